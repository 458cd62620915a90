import { Dimensions, type EmitterSubscription, type ScaledSize } from 'react-native';

import { toAppColumn } from './appColumn';

export type DimensionListener = (dimensions: ScaledSize) => void;

/**
 * The window size, read once and then kept current by the platform's change events. It is the
 * size of the app's column: on a wide browser window, the phone-wide column the app is drawn in.
 */
export class ScreenDimensionsManager {
  static cachedDimensions: ScaledSize | null = null;
  static listeners: DimensionListener[] = [];
  private static subscription: EmitterSubscription | null = null;

  static getDimensions(): ScaledSize {
    if (!this.cachedDimensions) {
      this.cachedDimensions = toAppColumn(Dimensions.get('window'));
      if (!this.subscription) this.subscription = this.setupDimensionListener();
    }
    return this.cachedDimensions;
  }

  static getWidth(): number {
    return this.getDimensions().width;
  }

  static getHeight(): number {
    return this.getDimensions().height;
  }

  /** Registers for window changes; the registration lives as long as the app. */
  static setupDimensionListener(): EmitterSubscription {
    return Dimensions.addEventListener('change', ({ window }) => {
      const column = toAppColumn(window);
      ScreenDimensionsManager.cachedDimensions = column;
      for (const listener of [...ScreenDimensionsManager.listeners]) listener(column);
    });
  }

  static addDimensionListener(listener: DimensionListener): () => void {
    this.listeners.push(listener);
    let subscribed = true;
    return () => {
      // Calling the same unsubscriber twice must not remove another subscription of this listener.
      if (!subscribed) return;
      subscribed = false;
      const index = ScreenDimensionsManager.listeners.indexOf(listener);
      if (index >= 0) ScreenDimensionsManager.listeners.splice(index, 1);
    };
  }

  static getContainerWidth(padding = 0): number {
    return this.getWidth() - 2 * padding;
  }

  static getAspectRatio(): number {
    const { width, height } = this.getDimensions();
    return width / height;
  }

  static isLandscape(): boolean {
    const { width, height } = this.getDimensions();
    return width > height;
  }

  static getDestructured() {
    const { width, height } = this.getDimensions();
    return {
      SCREEN_WIDTH: width,
      SCREEN_HEIGHT: height,
      screenWidth: width,
      screenHeight: height,
      width,
      height,
    };
  }

  static clearCache(): void {
    this.cachedDimensions = null;
  }
}
