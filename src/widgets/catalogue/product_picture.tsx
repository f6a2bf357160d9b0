import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';

/**
 * A product or shop picture in a box of fixed proportions, so that a grid does not jump while
 * pictures arrive; a grey box with an icon when there is no address or the picture fails.
 */
export function ProductPicture({
  url,
  aspectRatio,
  radius = 0,
  style,
}: {
  url: string | null;
  aspectRatio: number;
  radius?: number;
  style?: CSSProperties;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const shown = url !== null && url !== failedUrl;
  return (
    <div
      className="k-picture"
      style={{
        aspectRatio: String(aspectRatio),
        borderRadius: radius,
        background: 'var(--k-input-fill)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {shown ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 32, color: 'var(--k-text-secondary)' }} />
      )}
    </div>
  );
}
