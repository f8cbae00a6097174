// The layout picker of the studio: a layout with fewer screens asks before it closes the screens
// beyond it, and a changed layout reads the line limits again.
import { mvScreensNamed } from './mv_screen_names';
import { multiViewOverlaysProvider, multiViewStreamsProvider } from './mv_providers';
import type { MultiViewSession } from './mv_session';
import type { MvStudioPorts } from './mv_studio_ports';

export type MvLayoutPickerPorts = Pick<MvStudioPorts, 'ref' | 'tr' | 'mounted' | 'confirm' | 'showLayoutPicker'>;

export class MvStudioLayoutPicker {
  constructor(
    private readonly ports: MvLayoutPickerPorts,
    private readonly session: () => MultiViewSession,
    private readonly refreshLines: () => Promise<void>,
  ) {}

  /**
   * Asked again after each dialog, because the studio can be unmounted or leave the edit phase
   * while one is open.
   */
  private inEdit(): boolean {
    return this.ports.mounted() && this.session().current.phase === 'edit';
  }

  async pickLayout(): Promise<void> {
    const { ports } = this;
    if (this.session().current.phase !== 'edit') return;
    const current = this.session().current.layoutId;
    const picked = await ports.showLayoutPicker(current);
    if (picked === null || picked === current || !this.inEdit()) return;
    // Computed from the session as it stands after the picker closes, so screens changed during
    // the wait are counted. Going from three_columns to two_50_50 with a channel on the third
    // screen gives one closing screen and therefore a question.
    const closing = this.session().current.closingFor(picked);
    if (closing.length > 0) {
      const yes = await ports.confirm(
        ports.tr('mv_closing_title'),
        ports.tr('mv_closing_body').replace('%s', mvScreensNamed(ports.tr, closing)),
        ports.tr('close'),
      );
      if (!yes || !this.inEdit()) return;
    }
    const overlays = ports.ref.read(multiViewOverlaysProvider)();
    // The line limits are read again only when setLayout reports a change, and pickLayout resolves
    // without waiting for that read.
    if (this.session().setLayout(picked, overlays, ports.ref.read(multiViewStreamsProvider))) void this.refreshLines();
  }
}
