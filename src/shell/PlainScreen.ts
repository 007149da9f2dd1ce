import type { Params } from '@/platform/types';
import { Screen } from './screen';
import { routeInfo } from './routes';

/** A route whose screen is not built yet: its title and the parameters it was opened with. */
export default class PlainScreen extends Screen<{ title: string; params: Params }> {
  state = { title: '', params: {} as Params };

  onLoad(params: Params) {
    this.state.title = routeInfo(this.ctx.route)?.title || this.ctx.route;
    this.state.params = params;
  }
}
