import { useEffect, useState } from 'react';
import { AnimationController, useAnimationValue } from '../animation/animation_controller';

/** A controller of the given period, running from 0 to 1 and from 0 again while the component lives. */
export function useRepeatingController(durationMs: number): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => {
    controller.repeat();
    return () => controller.dispose();
  }, [controller]);
  useAnimationValue(controller);
  return controller;
}
