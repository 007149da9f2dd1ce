import type { ScreenContext } from '@/shell/screen';
import { CLASSIC_LIST, LiteratureListScreen } from '@/parts/literatureList/literatureList';

/** The classic list: top-cited papers, the user's own research fields first. */
export default class ClassicLiterature extends LiteratureListScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, CLASSIC_LIST);
  }
}
