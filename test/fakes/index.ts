import { FakeServices } from './server';
import { httpEdgeRoutes } from './routes/http-edge';
import { makerRoutes } from './routes/maker/index';
import { toneRoutes } from './routes/tones';

/** Starts the fake services with every route module registered. */
export async function startFakes(port = 0): Promise<FakeServices> {
  const fakes = new FakeServices();
  fakes.add(httpEdgeRoutes);
  fakes.add(makerRoutes);
  fakes.add(toneRoutes);
  return fakes.start(port);
}

export { FakeServices } from './server';
