// A static host for a web export, as a production one would serve it: text gzipped, hashed
// bundles and assets cacheable for good, pages revalidated, `route.html` for `/route`.
import { webHostServer } from '../../backend/src/webHost.mjs';

/** Serves `dir` on 127.0.0.1 at a free port; resolves to { url, close }. */
export async function serveStatic(dir) {
  // gzip only, so that both apps are measured as the figures name them
  const server = await webHostServer(dir, { encodings: ['gzip'] });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => server.close(),
  };
}
