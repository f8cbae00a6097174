// The relay through which content repositories tell the new-episode service that fresh series
// data arrived. The service sets the hooks when it starts; they go with the app instance's container.
import type { Series } from '../models/series';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { provider } from '../../platform/providers';

export type SeriesListHook = (playlistId: string, categoryId: string | undefined, list: readonly Series[]) => void;
export type SeriesInfoHook = (playlistId: string, seriesId: string, series: Series) => void;

function swallow(call: () => void): void {
  try {
    call();
  } catch (error) {
    noteIgnoredFailure("a series listener failed; the service's failures are its own", error);
  }
}

export class SeriesSignals {
  #listHook: SeriesListHook | undefined;
  #infoHook: SeriesInfoHook | undefined;

  setListHook(hook: SeriesListHook | undefined): void {
    this.#listHook = hook;
  }

  setInfoHook(hook: SeriesInfoHook | undefined): void {
    this.#infoHook = hook;
  }

  /** Fresh series info was fetched from the provider. */
  infoFresh(playlistId: string, seriesId: string, series: Series): void {
    const hook = this.#infoHook;
    if (hook === undefined || playlistId === '' || seriesId === '') return;
    swallow(() => hook(playlistId, seriesId, series));
  }

  /** A non-empty list arrived from the provider under `scopedKey`; only lists under "series:" keys, which hold series, count. */
  listLanded(playlistScope: string, scopedKey: string, list: readonly unknown[]): void {
    const hook = this.#listHook;
    if (hook === undefined || playlistScope === '') return;
    const parts = scopedKey.split('::');
    const key = parts.length >= 3 ? parts.slice(2).join('::') : scopedKey;
    if (!key.startsWith('series:')) return;
    const rest = key.slice('series:'.length).trim();
    const categoryId = rest === '' || rest === 'all' ? undefined : rest;
    swallow(() => hook(playlistScope, categoryId, list as readonly Series[]));
  }
}

/** The app instance's relay; its content repositories send through it. */
export const seriesSignalsProvider = provider(() => new SeriesSignals(), { name: 'seriesSignalsProvider' });
