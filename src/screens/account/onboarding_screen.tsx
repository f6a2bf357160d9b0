/*
 * Shows a short swipeable introduction and then hands over to the login screen. One table of pages
 * feeds the sliding strip, the progress dots and the test for the last page, and a single page
 * index decides what is on show. Buttons and swipes both change that index, while a separate drag
 * offset moves the strip under the finger until release. Leaving first stores that the
 * introduction was seen and navigates after that, so a failed write keeps the user here to try
 * again. Each page shows its picture file and falls back to a drawing built from elements when the
 * file fails to load.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  arrowForward,
  cartOutline,
  giftOutline,
  heartOutline,
  locationOutline,
  pricetagOutline,
  searchOutline,
  starOutline,
} from 'ionicons/icons';
import { createElement, useRef, useState, type ComponentType, type CSSProperties, type PointerEvent } from 'react';
import { navigatorKey } from '../../navigation';
import { SessionService } from '../../services/session_service';
import { debugLog } from '../../utils/debug_log';
import { AppLogo } from '../../widgets/app_logo';
import { useMounted } from '../../widgets/load_view';
import { LoginScreen } from '../lazy_screens';

/**
 * Paths are given without a leading slash because the base brings its own: with a base of "/",
 * assets/a.svg becomes /assets/a.svg.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * Used while dragOffset is null. During a drag the strip must follow the finger without easing; on
 * release it glides from there to its page.
 */
const PAGE_ANIMATION = 'transform 320ms ease-out';
/** How far a swipe must travel, as a share of the page's width, to turn the page. */
const SWIPE_SHARE = 0.2;

/**
 * The drawing is held as a component, not an element, so nothing of it is rendered unless the
 * picture fails. The asset path is also the React key of the page and of its dot, so two pages
 * must not share one.
 */
interface OnboardingPageData {
  readonly imageAsset: string;
  readonly illustration: ComponentType;
  readonly title: string;
  readonly description: string;
}

/**
 * Positioned absolutely, so it needs illustrationBox around it. Users spread it first and add
 * their own offsets, and may override its colours the same way.
 */
const badge: CSSProperties = {
  position: 'absolute',
  width: 46,
  height: 46,
  borderRadius: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--k-card)',
  color: 'var(--k-accent)',
  fontSize: 22,
  boxShadow: '0 6px 16px rgba(0, 0, 0, 0.12)',
};

/**
 * The relative position makes this the frame that badge offsets are measured from. Its 260 pixels
 * fit inside the 280 high picture area of a page.
 */
const illustrationBox: CSSProperties = {
  position: 'relative',
  width: 260,
  height: 260,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function ShoppingIllustration() {
  // The icon doubles as the React key in the list below, so an icon may appear here once.
  const badges: [string, CSSProperties][] = [
    [pricetagOutline, { top: 18, left: 12 }],
    [heartOutline, { top: 30, right: 8 }],
    [giftOutline, { bottom: 28, left: 4 }],
    [starOutline, { bottom: 12, right: 22 }],
  ];
  return (
    <div style={illustrationBox} aria-hidden="true">
      <div
        style={{
          width: 150,
          height: 150,
          borderRadius: '50%',
          background: 'var(--k-primary)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={cartOutline} style={{ fontSize: 70, color: '#ffffff' }} />
      </div>
      {badges.map(([icon, place]) => (
        <div key={icon} style={{ ...badge, ...place }}>
          <IonIcon icon={icon} />
        </div>
      ))}
    </div>
  );
}

function DeliveryIllustration() {
  return (
    <div style={illustrationBox} aria-hidden="true">
      <div style={{ width: 230, height: 230, borderRadius: 28, overflow: 'hidden', background: 'var(--k-secondary)' }}>
        <img
          src={asset('assets/images/role_courier.svg')}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onError={(e) => {
            // Hidden rather than removed, so the box keeps its size: the coloured panel and the
            // location badge remain without a broken-image mark.
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
      </div>
      <div style={{ ...badge, bottom: 4, right: 4, background: 'var(--k-accent)', color: 'var(--k-on-accent)' }}>
        <IonIcon icon={locationOutline} />
      </div>
    </div>
  );
}

function AppPreviewIllustration() {
  // Two of these share a row equally. The frame is 170 wide including 12 of borders and 24 of
  // padding, which leaves 134; less the gap of 8, each tile is 63 wide.
  const tile: CSSProperties = { flex: 1, height: 70, borderRadius: 10, background: 'var(--k-input-fill)' };
  return (
    <div style={illustrationBox} aria-hidden="true">
      <div
        style={{
          width: 170,
          height: 250,
          borderRadius: 26,
          border: '6px solid var(--k-text-primary)',
          background: 'var(--k-card)',
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <AppLogo variant="iconColor" width={30} />
        <div
          style={{
            height: 24,
            borderRadius: 12,
            background: 'var(--k-input-fill)',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: 8,
            color: 'var(--k-text-secondary)',
          }}
        >
          <IonIcon icon={searchOutline} style={{ fontSize: 13 }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {['var(--k-primary)', 'var(--k-accent)', 'var(--k-secondary)', 'var(--k-danger-fill)'].map((color) => (
            <span key={color} style={{ width: 22, height: 22, borderRadius: '50%', background: color }} />
          ))}
        </div>
        <span style={{ fontSize: '0.6875rem', fontWeight: 700, color: 'var(--k-text-primary)' }}>Produits populaires</span>
        <div style={{ display: 'flex', gap: 8 }}>
          <span style={tile} />
          <span style={tile} />
        </div>
      </div>
    </div>
  );
}

/**
 * The order here is the order on screen, and the length sets the last page, the limits of a swipe
 * and the "Page 1 sur 3" label. A line break in a title is kept on screen by the pre-line style of
 * the heading.
 */
const PAGES: readonly OnboardingPageData[] = [
  {
    imageAsset: 'assets/images/onboarding_1.svg',
    illustration: ShoppingIllustration,
    title: 'Des milliers de produits\nà portée de main',
    description:
      'Découvrez une large sélection de produits de qualité, vendus par des vendeurs de confiance. Faites vos achats en toute simplicité.',
  },
  {
    imageAsset: 'assets/images/onboarding_2.svg',
    illustration: DeliveryIllustration,
    title: 'Une livraison rapide\net sécurisée',
    description:
      'Suivez votre commande en temps réel et recevez vos produits où que vous soyez, grâce à nos livreurs et partenaires de confiance.',
  },
  {
    imageAsset: 'assets/images/onboarding_3.svg',
    illustration: AppPreviewIllustration,
    title: 'Une expérience complète',
    description:
      'Commandez, payez en toute sécurité, suivez vos livraisons et gérez tout depuis votre compte, sur web et mobile.',
  },
];

/**
 * Pages off screen stay mounted, so inert is needed to keep focus and clicks out of them. Each
 * takes exactly the full width of the strip, without growing or shrinking; the shift of 100% per
 * page depends on that.
 */
function OnboardingPage({ page, shown }: { page: OnboardingPageData; shown: boolean }) {
  // Kept per page, so one missing file does not replace the other pictures. It is not reset: once
  // failed, the page keeps its drawing for as long as it is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // JSX takes a lowercase tag name for a DOM element, hence the capitalised variable.
  const Illustration = page.illustration;
  return (
    <section
      aria-hidden={!shown}
      inert={!shown}
      style={{
        flex: '0 0 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 28px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ height: 280, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {pictureFailed ? (
          <Illustration />
        ) : (
          <img
            src={asset(page.imageAsset)}
            alt=""
            draggable={false}
            // A drawing without a size of its own takes the box's: left to itself it is laid out at 0 × 0.
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            onError={() => setPictureFailed(true)}
          />
        )}
      </div>
      {/* The title of the page on show is the screen's: the others are hidden from readers. */}
      <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 800, whiteSpace: 'pre-line', color: 'var(--k-text-primary)' }}>
        {page.title}
      </h1>
      <p style={{ margin: 0, lineHeight: 1.5, color: 'var(--k-text-secondary)' }}>{page.description}</p>
    </section>
  );
}

/** The three pages of a fresh install, before the login screen. */
export function OnboardingScreen() {
  // Counts from zero and stays between 0 and PAGES.length - 1; both places that change it clamp
  // the result.
  const [currentPage, setCurrentPage] = useState(0);
  // Null means that no drag is moving the strip, which is not the same as 0: a drag back at its
  // starting point still has the easing switched off.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // A ref, because the pointer handlers need the start point at once and changing it has nothing
  // to redraw.
  const drag = useRef<{ pointerId: number; startX: number } | null>(null);
  const mounted = useMounted();
  // A ref, because state would change only with the next render, and a second quick press could
  // slip through before it.
  const leaving = useRef(false);
  const isLastPage = currentPage + 1 === PAGES.length;

  // Shared by the skip button and the last page's main button. After a successful write the guard
  // stays set, so further presses do nothing while the navigation runs; only a failed write
  // releases it.
  const goToSignIn = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await new SessionService().markOnboardingSeen();
    } catch {
      // The flag is not stored: stay here, so that the next press tries again.
      debugLog('OnboardingScreen: onboarding flag not stored');
      leaving.current = false;
      return;
    }
    // The write takes time, and the screen may have been left meanwhile; navigating then would
    // disturb whatever is on show instead.
    if (!mounted.current) return;
    // Replaced, not pushed: going back from the login screen leaves the app.
    await navigatorKey.replace(createElement(LoginScreen));
  };

  const handlePrimaryAction = async () => {
    // The updater works from the latest index, and the clamp covers two presses handled before a
    // render: from index 1 they give 2 and then min(3, 2), which is 2 again.
    if (isLastPage) await goToSignIn();
    else setCurrentPage((page) => Math.min(page + 1, PAGES.length - 1));
  };

  // A second finger overwrites the record and takes over the drag, after which events of the first
  // no longer match. The optional call lets the swipe work in a DOM that has no pointer capture.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startX: e.clientX };
    // Keeps the swipe's end even when the finger leaves the pages.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse moving with no button pressed also lands here; without a recorded press it must not
    // shift the strip.
    if (!d || d.pointerId !== e.pointerId) return;
    // The edge rule divides by three: 90 pixels to the right on the first page move the strip by
    // 30.
    let dx = e.clientX - d.startX;
    // Past the first or last page the pages only give a little.
    if ((currentPage === 0 && dx > 0) || (isLastPage && dx < 0)) dx /= 3;
    setDragOffset(dx);
  };

  // Also handles a cancelled pointer, for instance when the browser takes the touch for vertical
  // scrolling. The distance is measured afresh from the start point, so the damping at the edges
  // plays no part in the decision.
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const dx = e.clientX - d.startX;
    // A width of 0, as in a DOM without layout, would make the threshold 0: a plain tap with dx 0
    // would then pass the test below and turn back a page.
    const width = e.currentTarget.clientWidth || 360;
    // Cleared before the distance test, so that a swipe too short to turn the page slides back as
    // well.
    setDragOffset(null);
    // On a page 360 wide the threshold is 72: a swipe of -80 goes on to the next page, one of -50
    // changes nothing.
    if (Math.abs(dx) < width * SWIPE_SHARE) return;
    setCurrentPage((page) => Math.max(0, Math.min(PAGES.length - 1, page + (dx < 0 ? 1 : -1))));
  };

  // The strip moves by its own width per page plus the drag: index 1 with an offset of -40 gives
  // calc(-100% + -40px). The pan-y touch action leaves vertical scrolling to the browser while
  // sideways moves reach the handlers.
  return (
    <IonPage data-testid="OnboardingScreen">
      <IonContent style={{ '--background': 'var(--k-background)' }}>
        {/* At least the screen's height; with large text the whole screen scrolls, its buttons last. */}
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          {currentPage === 0 ? (
            <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '28px 24px 0' }}>
              <AppLogo variant="horizontalColor" width={180} />
              <p style={{ margin: 0, fontSize: '0.875rem', color: 'var(--k-text-secondary)', textAlign: 'center' }}>
                Tout ce dont vous avez besoin, au même endroit
              </p>
            </header>
          ) : null}
          <div
            data-testid="onboarding-pages"
            style={{ flex: 1, display: 'flex', overflowX: 'clip', touchAction: 'pan-y', userSelect: 'none' }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
          >
            <div
              style={{
                display: 'flex',
                flex: '0 0 100%',
                minWidth: 0,
                transform: `translateX(calc(${-100 * currentPage}% + ${dragOffset ?? 0}px))`,
                transition: dragOffset === null ? PAGE_ANIMATION : 'none',
              }}
            >
              {PAGES.map((page, index) => (
                <OnboardingPage key={page.imageAsset} page={page} shown={index === currentPage} />
              ))}
            </div>
          </div>
          <footer style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, padding: '16px 20px 28px' }}>
            <div role="img" style={{ display: 'flex', gap: 6, flex: 1 }} aria-label={`Page ${currentPage + 1} sur ${PAGES.length}`}>
              {PAGES.map((page, index) => (
                <span
                  key={page.imageAsset}
                  data-testid="onboarding-dot"
                  data-current={index === currentPage}
                  style={{
                    height: 8,
                    width: index === currentPage ? 24 : 8,
                    borderRadius: 4,
                    background: index === currentPage ? 'var(--k-accent)' : 'var(--k-border)',
                    transition: 'width 200ms ease',
                  }}
                />
              ))}
            </div>
            {currentPage === 0 ? (
              <IonButton fill="clear" style={{ '--color': 'var(--k-text-secondary)' }} onClick={() => void goToSignIn()}>
                Passer
              </IonButton>
            ) : null}
            <IonButton
              style={{ '--background': 'var(--k-accent)', '--color': 'var(--k-on-accent)', '--border-radius': '12px' }}
              onClick={() => void handlePrimaryAction()}
            >
              {isLastPage ? 'Commencer' : 'Suivant'}
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * React.lazy takes the component from a module's default export.
 */
export default OnboardingScreen;
