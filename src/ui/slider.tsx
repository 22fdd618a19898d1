/*
 * Styles the Radix slider for this interface: a track, the filled range and a single thumb. Value,
 * limits, step and callbacks pass straight through to the Radix root, which does the dragging and
 * keyboard handling.
 */
import type { ComponentProps } from 'react';
import { Slider as SliderPrimitive } from 'radix-ui';
import { cn } from './cn';

/**
 * One-thumb slider. `touch-none` gives every gesture that starts on it to
 * the slider, so dragging the thumb never scrolls the page instead.
 */
export function Slider({ className, ...props }: ComponentProps<typeof SliderPrimitive.Root>) {
  // `className` is taken out so that it is merged with the base classes; left in `props`, it would
  // replace them. Radix takes the value as an array, and with one thumb drawn it should hold one
  // number, such as [40].
  return (
    <SliderPrimitive.Root
      data-slot="slider"
      className={cn(
        'relative flex w-full touch-none items-center py-2 select-none data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <SliderPrimitive.Track
        data-slot="slider-track"
        className="relative h-1.5 w-full grow overflow-hidden rounded-full bg-primary/20"
      >
        <SliderPrimitive.Range data-slot="slider-range" className="absolute h-full bg-primary" />
      </SliderPrimitive.Track>
      <SliderPrimitive.Thumb
        data-slot="slider-thumb"
        className={cn(
          'block size-4 rounded-full border border-primary/50 bg-background shadow-sm transition-[box-shadow]',
          'outline-none hover:ring-4 hover:ring-ring/30 focus-visible:ring-4 focus-visible:ring-ring/50',
          'disabled:pointer-events-none',
        )}
      />
    </SliderPrimitive.Root>
  );
}
