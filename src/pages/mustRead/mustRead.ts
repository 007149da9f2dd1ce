import type { ScreenContext } from '@/shell/screen';
import { LiteratureListScreen, MUST_READ_LIST } from '@/parts/literatureList/literatureList';

/** The must-read list: top-cited papers of the last years. */
export default class MustRead extends LiteratureListScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, MUST_READ_LIST);
  }
}
