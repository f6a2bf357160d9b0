/*
 * Shows categories in a strip that scrolls by itself, with a coloured icon standing in for a
 * missing or broken picture. On mount the carousel starts an interval; each tick computes a target
 * and hands it to a frame-by-frame animation. User interaction and a covering page both go through
 * the same stop routine, which halts the animation and both timers, and they differ in how
 * stepping resumes. The timer and frame ids live in refs, shared by these paths without causing
 * renders.
 */
import { IonIcon } from '@ionic/react';
import { appsOutline, flowerOutline, heartOutline, homeOutline, laptopOutline, restaurantOutline, shirtOutline, shapesOutline, happyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CategoryModel } from '../../models/catalogue/category_model';
import { cssColor, type ArgbColor } from '../../theme/app_color_scheme';
import { onPageCovered } from '../page_visibility';

/**
 * The 600 ms animation fits well inside the 3000 ms interval, so a step finishes before the next
 * begins. After a drag, the first step comes 4000 + 3000 = 7000 ms later.
 */
export const CAROUSEL_STEP_MS = 3000;
export const CAROUSEL_STEP_PX = 90;
export const CAROUSEL_RESUME_MS = 4000;
export const CAROUSEL_ANIMATION_MS = 600;

/**
 * Maps progress 0 to 1 onto 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75
 * gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Moves the strip to `left` over 600 ms; a newer move or a drag takes over. */
function animateScroll(element: HTMLElement, left: number, frames: { id?: number }): void {
  // Without this, two frame loops would write scrollLeft in turn and the strip would jitter.
  if (frames.id !== undefined) cancelAnimationFrame(frames.id);
  const from = element.scrollLeft;
  const started = performance.now();
  const step = (now: number) => {
    // Capping at 1 makes the last frame land exactly on the target, however late it arrives.
    const t = Math.min(1, (now - started) / CAROUSEL_ANIMATION_MS);
    element.scrollLeft = from + (left - from) * easeInOut(t);
    // The id is renewed with each frame so that a cancel hits the pending one; undefined means no
    // move is running.
    frames.id = t < 1 ? requestAnimationFrame(step) : undefined;
  };
  frames.id = requestAnimationFrame(step);
}

// The placeholder of a category without a picture, by its slug; fixed colours in both themes.
const PLACEHOLDERS: Readonly<Record<string, readonly [string, ArgbColor]>> = {
  alimentation: [restaurantOutline, 0xffe2772e],
  'mode-vetements': [shirtOutline, 0xff8e5cd9],
  'electronique-high-tech': [laptopOutline, 0xff2e7fe2],
  'maison-jardin': [homeOutline, 0xff2e9e5b],
  'beaute-hygiene': [flowerOutline, 0xffd9548e],
  'sante-bien-etre': [heartOutline, 0xffd94a4a],
  'enfants-jouets': [happyOutline, 0xffe2b52e],
  autres: [appsOutline, 0xff7a7a7a],
};
const DEFAULT_PLACEHOLDER: readonly [string, ArgbColor] = [shapesOutline, 0xff1e5a24];

export function categoryPlaceholder(slug: string): readonly [icon: string, color: ArgbColor] {
  return PLACEHOLDERS[slug] ?? DEFAULT_PLACEHOLDER;
}

/** A round category picture over its name. */
export function CategoryWidget({ category, onTap }: { category: CategoryModel; onTap: () => void }) {
  // Stays true while the tile is mounted, so a picture that failed to load is replaced by the
  // icon.
  const [failed, setFailed] = useState(false);
  const [icon, color] = categoryPlaceholder(category.slug);
  // Without a picture, the background is the placeholder colour at alpha 0x26, about 15%:
  // 0xffe2772e becomes 0x26e2772e, behind an icon in the full colour.
  const showPicture = category.imageUrl !== null && !failed;
  return (
    <button type="button" className="k-category-tile" onClick={onTap}>
      <span
        className="k-category-picture"
        style={{ background: showPicture ? 'var(--k-input-fill)' : cssColor(0x26000000 + (color % 0x1000000)) }}
      >
        {showPicture ? (
          <img src={category.imageUrl ?? ''} alt="" loading="lazy" onError={() => setFailed(true)} />
        ) : (
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 28, color: cssColor(color) }} />
        )}
      </span>
      <span className="k-category-name">{category.name}</span>
    </button>
  );
}

/**
 * The categories in a horizontal strip that steps 90 px every 3 seconds (a 600 ms ease) and comes
 * back to the start at the end; a drag stops it, and it starts again 4 seconds after the last
 * drag began.
 */
export function CategoryCarousel({
  categories,
  onCategoryTap,
}: {
  categories: readonly CategoryModel[];
  onCategoryTap: (category: CategoryModel) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const timers = useRef<{ step?: ReturnType<typeof setInterval>; resume?: ReturnType<typeof setTimeout> }>({});
  const frames = useRef<{ id?: number }>({});

  // Runs on mount alone; its functions read the refs and the live element, so a new category list
  // does not restart the timing.
  useEffect(() => {
    const current = timers.current;
    const animation = frames.current;
    const advance = () => {
      const element = strip.current;
      if (!element) return;
      const next = element.scrollLeft + CAROUSEL_STEP_PX;
      const max = element.scrollWidth - element.clientWidth;
      // Reaching the end exactly also returns to the start: with 200 px to scroll, 110 + 90 is not
      // under 200. When the content fits the strip, the target is 0 and nothing moves.
      animateScroll(element, next < max ? next : 0, animation);
    };
    const start = () => {
      // Clearing first keeps a single interval even if start is called while one is running.
      clearInterval(current.step);
      current.step = setInterval(advance, CAROUSEL_STEP_MS);
    };
    const stop = () => {
      if (animation.id !== undefined) cancelAnimationFrame(animation.id);
      animation.id = undefined;
      clearInterval(current.step);
      // A pending resume must go too, or a drag just before the page is covered would restart the
      // strip underneath.
      clearTimeout(current.resume);
    };
    const onUserInteraction = () => {
      // Stopping first also cancels the previous resume, so the 4 seconds count from the latest
      // interaction. A touch that fires both pointerdown and touchstart merely sets the wait
      // again.
      stop();
      current.resume = setTimeout(start, CAROUSEL_RESUME_MS);
    };
    // Kept in a variable for the cleanup, because React has already emptied the ref when the
    // component unmounts.
    const element = strip.current;
    element?.addEventListener('pointerdown', onUserInteraction);
    element?.addEventListener('touchstart', onUserInteraction, { passive: true });
    element?.addEventListener('wheel', onUserInteraction, { passive: true });
    // Under another screen the strip is out of sight: its steps would only slow that screen down.
    const stopListening = element ? onPageCovered(element, stop, start) : () => {};
    start();
    return () => {
      stopListening();
      // Ends the timers and any running frame, so nothing keeps scrolling a removed element.
      stop();
      element?.removeEventListener('pointerdown', onUserInteraction);
      element?.removeEventListener('touchstart', onUserInteraction);
      element?.removeEventListener('wheel', onUserInteraction);
    };
  }, []);

  return (
    <div ref={strip} className="k-category-strip" data-testid="CategoryCarousel">
      {categories.map((category) => (
        <CategoryWidget key={category.id} category={category} onTap={() => onCategoryTap(category)} />
      ))}
    </div>
  );
}
