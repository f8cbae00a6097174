// Opening a category's channels in the live guide: one opening at a time, a word when it has none
// (or none that can be opened), its lines warmed ahead, and the guide back on its first channel.
import type { LiveChannel } from '../../../../data/models/live_channel';
import { LiveZapContext } from '../../player';
import type { GuideKeyRunner, GuideRunnerEffect } from '../guide_key_runner';
import type { GuideSource } from '../guide_sources';
import type { GuideLineWarmup } from './guide_line_warmup';
import { guideSourceRows } from './guide_row_playable';

export interface LoadedSource {
  readonly label: string;
  readonly channels: readonly LiveChannel[];
  readonly zap: LiveZapContext;
}

export interface GuideSourceSwitchDeps<E extends GuideRunnerEffect> {
  channelsOf(entry: GuideSource): Promise<readonly LiveChannel[]>;
  readonly lines: Pick<GuideLineWarmup, 'isSettled' | 'warm'>;
  readonly runner: Pick<GuideKeyRunner<E>, 'isOpen' | 'change'>;
  loadingChanged(loading: boolean): void;
  sourceChanged(source: LoadedSource): void;
  say(text: string): void;
}

export class GuideSourceSwitch<E extends GuideRunnerEffect> {
  #loading = false;

  constructor(private readonly deps: GuideSourceSwitchDeps<E>) {}

  /** True once the entry's channels show; false while another opening runs, or when it has none. */
  async switchTo(entry: GuideSource): Promise<boolean> {
    const { deps } = this;
    if (this.#loading) return false;
    this.#loading = true;
    deps.loadingChanged(true);
    try {
      const all = await deps.channelsOf(entry);
      if (!deps.runner.isOpen) return false;
      if (all.length === 0) {
        deps.say(`${entry.label} has no channels`);
        return false;
      }
      const { channels, rows } = guideSourceRows(all);
      if (channels.length === 0) {
        deps.say(`${entry.label} could not be opened`);
        return false;
      }
      for (const channel of channels) if (!deps.lines.isSettled(channel)) void deps.lines.warm(channel);
      deps.sourceChanged({ label: entry.label, channels, zap: LiveZapContext.create(rows, 0, entry.label) });
      deps.runner.change((s) => ({ ...s, channelIndex: 0, programmeIndex: 0, actionIndex: 0 }));
      return true;
    } finally {
      this.#loading = false;
      if (deps.runner.isOpen) deps.loadingChanged(false);
    }
  }
}
