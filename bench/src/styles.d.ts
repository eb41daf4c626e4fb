// Style sheets that app modules import for the browser; benchmarks never load them.
declare module '*.css';
