import { Screen } from './screen';
import { routeInfo, TABS } from './routes';

export interface ComingSoonState {
  title: string;
  /** The screen draws its own bar: the route has no standard one. */
  ownBar: boolean;
  canBack: boolean;
}

/** A route whose screen is not built yet: its own title, a back arrow and "即将上线". */
export default class ComingSoon extends Screen<ComingSoonState> {
  state: ComingSoonState = { title: '', ownBar: false, canBack: true };

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    const info = routeInfo(this.ctx.route);
    // Tabs without a window title are known by their tab text.
    this.state.title = info?.title || TABS.find((t) => t.route === this.ctx.route)?.text || '';
    this.state.ownBar = info?.style !== 'standard';
    this.state.canBack = !info?.tab;
  }
}
