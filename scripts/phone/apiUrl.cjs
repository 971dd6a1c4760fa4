// The phone build's service address, checked when bundling: the phone serves no page of its own, so
// the address must be absolute, and https except for this machine (loopback), as on the web.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function phoneApiUrl(value = process.env.API_URL) {
  if (!value) throw new Error('API_URL must be set for a phone build (the https address of the service)');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_URL is not an absolute URL: ${value}`);
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!allowed) throw new Error(`API_URL must use https (http only for loopback): ${url.origin}`);
  return value.replace(/\/+$/, '');
}

/** Babel plugin: writes the checked address in place of process.env.API_URL. */
function inlineApiUrl({ types: t }) {
  const apiUrl = phoneApiUrl();
  return {
    name: 'inline-api-url',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.API_URL')) path.replaceWith(t.stringLiteral(apiUrl));
      },
    },
  };
}

module.exports = { phoneApiUrl, inlineApiUrl };
