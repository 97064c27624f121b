import { useSyncExternalStore } from 'react';

import { AppConfig } from '../../core/config';
import type { Entry } from '../../core/providers';
import { useRegistry } from '../registry-context';
import { TileLayer } from './slippy-map';

/** Whether maps draw tiles; off, they show a flat fill and fetch nothing. */
export class MapTilesSetting {
  private readonly listeners = new Set<() => void>();

  constructor(private enabled = true) {}

  get = (): boolean => this.enabled;

  set(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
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
