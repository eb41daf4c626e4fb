// Benchmarks that run the app's own modules in Node see their build-time imports ("?url" assets,
// import.meta.env) as the app's build describes them.
/// <reference types="vite/client" />
