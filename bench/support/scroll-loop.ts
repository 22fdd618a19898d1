/**
 * A page script that scrolls `selector` up 120 px a frame for `frames`
 * frames and resolves after the last. One step per frame, so the steps
 * count the frames drawn. Kept as text: the bench's compiler would wrap an
 * inner function in a helper the page lacks.
 */
export const scrollUpLoop = (selector: string, frames: number) => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  let left = ${frames};
  const step = () => {
    el.scrollTop -= 120;
    left -= 1;
    if (left > 0) requestAnimationFrame(step);
    else resolve(undefined);
  };
  requestAnimationFrame(step);
})`;
