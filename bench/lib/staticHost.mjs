// A static host for a web export, as a production one would serve it: text gzipped, hashed
// bundles and assets cacheable for good, pages revalidated, `route.html` for `/route`.
import { exportServer } from '../../backend/src/exportFiles.mjs';

/** Serves `dir` on 127.0.0.1 at a free port; resolves to { url, close }. */
export async function serveStatic(dir) {
  // gzip only, so that both apps are measured as the figures name them
  const server = exportServer(dir, { encodings: ['gzip'] });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((ok) => server.close(ok)),
  };
}
