import { useSyncExternalStore } from 'react';

import { AppConfig } from '@/core/config';
import type { Entry } from '@/registry/providers';
import { Store } from '@/core/store';
import { useRegistry } from '../registry-context';
import { TileLayer } from './slippy-map';

/** Whether maps draw tiles; off, they show a flat fill and fetch nothing. */
export class MapTilesSetting {
  private readonly store: Store<boolean>;

  constructor(enabled = true) {
    this.store = new Store(enabled);
  }

  readonly get = (): boolean => this.store.getSnapshot();

  set(enabled: boolean): void {
    this.store.set(enabled);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}

export const mapTilesEnabledProvider: Entry<MapTilesSetting> = {
  name: 'mapTilesEnabledProvider',
  create: () => new MapTilesSetting(true),
};

export function useMapTilesEnabled(): boolean {
  const setting = useRegistry().read(mapTilesEnabledProvider);
  return useSyncExternalStore(setting.subscribe, setting.get, setting.get);
}

/** The bottom layer of every map: the tiles of the build's tile host, or the flat fill. */
export function MapTiles() {
  return <TileLayer enabled={useMapTilesEnabled()} urlTemplate={AppConfig.tileUrlTemplate} />;
}
