import { Animated, Easing } from 'react-native';

import { useNativeDriver } from './nativeDriver';

/** The ring's animation controller: a value from 0 to 1 per turn, repeating while the ring turns. */
export class RingController {
  readonly value = new Animated.Value(0);
  private current = 0;
  private loop: Animated.CompositeAnimation | null = null;
  private readonly listener: string;

  constructor(readonly periodMs: number) {
    this.listener = this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  get isAnimating(): boolean {
    return this.loop !== null;
  }

  /** Turns on from where the ring stands, then whole turns for as long as it repeats. */
  repeat(): void {
    if (this.loop) return;
    const from = this.current % 1;
    const restOfTurn = Animated.timing(this.value, {
      toValue: 1,
      duration: Math.max(1, (1 - from) * this.periodMs),
      easing: Easing.linear,
      useNativeDriver,
    });
    const turn = Animated.timing(this.value, { toValue: 1, duration: this.periodMs, easing: Easing.linear, useNativeDriver });
    const loop = Animated.sequence([
      restOfTurn,
      Animated.loop(Animated.sequence([Animated.timing(this.value, { toValue: 0, duration: 0, useNativeDriver }), turn])),
    ]);
    this.loop = loop;
    loop.start();
  }

  stop(): void {
    this.loop?.stop();
    this.loop = null;
    this.value.stopAnimation();
  }

  dispose(): void {
    this.stop();
    this.value.removeListener(this.listener);
  }
}
