// Metro writes the build's service address in place of process.env.API_URL; nothing else of
// Node's process exists on a phone.
declare var process: { env: { API_URL?: string; NODE_ENV?: string } };
