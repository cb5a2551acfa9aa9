import { FakeServices } from './server';
import { httpEdgeRoutes } from './routes/http-edge';
import { makerRoutes } from './routes/maker/index';

/** Starts the fake services with every route module registered. */
export async function startFakes(port = 0): Promise<FakeServices> {
  const fakes = new FakeServices();
  fakes.add(httpEdgeRoutes);
  fakes.add(makerRoutes);
  return fakes.start(port);
}

export { FakeServices } from './server';
