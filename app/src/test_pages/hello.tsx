// A demo page that proves the demo switch works in test builds.
export default function HelloDemo() {
  return <div data-testid="demo-hello">demo</div>;
}
