// Lets Node load app modules that import assets the bundler would handle
// (sounds, pictures, stylesheets): each becomes a module whose default
// export is its file name.
const ASSET = /\.(wav|mp3|svg|png|jpe?g|css|woff2?)(\?.*)?$/;

export async function load(url, context, nextLoad) {
  if (ASSET.test(url)) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(url)};` };
  }
  return nextLoad(url, context);
}
