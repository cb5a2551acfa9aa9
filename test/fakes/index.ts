/*
 * Gathers the route tables of all the fake platforms in one FakeServices and starts it on the
 * given port. Every table is added before start is called, and the caller gets what start resolves
 * to, from which tests build their addresses. A new route module takes effect only once it is
 * imported and added here.
 */
import { FakeServices } from './server';
import { httpEdgeRoutes } from './routes/http-edge';
import { makerRoutes } from './routes/maker/index';
import { coverRoutes } from './routes/covers';
import { neteaseRoutes } from './routes/netease';
import { tencentRoutes } from './routes/tencent';
import { kugouRoutes } from './routes/kugou';
import { kuwoRoutes } from './routes/kuwo';
import { miguRoutes } from './routes/migu';
import { bzRoutes } from './routes/bz';
import { xmfmRoutes } from './routes/xmfm';
import { djkuRoutes } from './routes/djku';
import { itingRoutes } from './routes/iting';
import { djddRoutes } from './routes/djdd';
import { toneRoutes } from './routes/tones';
import { lyricRoutes } from './routes/lyrics';
import { mvQualityRoutes } from './routes/mv-qualities';
import { squareRoutes } from './routes/square';
import { mvFileRoutes } from './routes/mv-files';
import { controlRoutes } from './routes/control';

/** Starts the fake services with every route module registered. */
export async function startFakes(port = 0): Promise<FakeServices> {
  // Each call makes its own instance, but state held in the route modules themselves, such as
  // `endlessAnswer` and the covers already drawn, is shared by all instances in one process.
  const fakes = new FakeServices();
  fakes.add(httpEdgeRoutes);
  fakes.add(makerRoutes);
  fakes.add(coverRoutes);
  fakes.add(neteaseRoutes);
  fakes.add(tencentRoutes);
  fakes.add(kugouRoutes);
  fakes.add(kuwoRoutes);
  fakes.add(miguRoutes);
  fakes.add(bzRoutes);
  fakes.add(xmfmRoutes);
  fakes.add(djkuRoutes);
  fakes.add(itingRoutes);
  fakes.add(djddRoutes);
  fakes.add(toneRoutes);
  fakes.add(lyricRoutes);
  fakes.add(mvQualityRoutes);
  fakes.add(mvFileRoutes);
  fakes.add(squareRoutes);
  fakes.add(controlRoutes);
  return fakes.start(port);
}

export { FakeServices } from './server';
