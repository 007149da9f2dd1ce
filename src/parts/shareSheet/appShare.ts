// Opening, closing and sharing from the share sheet, the same on every screen that offers the
// app share. The host keeps `shareShow` in its own flat state and hands itself in.
import { shareApp, type ShareContent, type ShareScene } from '@/service/share';
import type { ScreenContext } from '@/shell/screen';

export interface ShareHost {
  state: { shareShow: boolean };
}

export class AppShare {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly host: ShareHost,
    /** What the screen shares instead of the app's page (a paper shares its own address). */
    private readonly content?: () => ShareContent | undefined,
  ) {}

  get shown(): boolean {
    return this.host.state.shareShow;
  }

  open(): void {
    this.host.state.shareShow = true;
  }

  close(): void {
    this.host.state.shareShow = false;
  }

  /** The sheet closes once the share call is over, whether it went through or not. */
  shareTo(scene: ShareScene): Promise<void> {
    return shareApp(this.ctx, scene, this.content?.()).then(() => this.close());
  }
}
