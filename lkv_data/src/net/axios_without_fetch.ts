// Stands in, in the app's build, for the HTTP library's fetch adapter (see `axiosWithoutFetch` in
// app/vite.config.ts). That adapter runs feature tests when its module is evaluated (a request
// with a stream body, an answer, a text encoder): half of the library's evaluation on a phone,
// for an adapter the browser never uses, since "xhr" comes before it in the library's list.
// "Not supported here" is what the library reads from `false`, and it goes on to the next one.

export const getFetch = (): false => false;

const adapter = false;
export default adapter;
