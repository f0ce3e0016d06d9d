import { useEffect, useState } from 'react';
import { qrPngDataUrl } from './qrImage';

export interface QrCodeImageProps {
  data: string;
  size?: number;
  alt?: string;
  className?: string;
}

/** A link shown as a QR code; the previous code stays on show while the next one is drawn. */
export function QrCodeImage({ data, size = 180, alt = 'QR', className = '' }: QrCodeImageProps) {
  const [image, setImage] = useState('');
  // Which inputs failed: a new text or size clears the failure without a render of its own.
  const [failedFor, setFailedFor] = useState('');
  const inputs = `${size}|${data}`;

  useEffect(() => {
    if (!data) return;
    // A code drawn for inputs that have changed since, or after the image went, is dropped.
    let current = true;
    qrPngDataUrl(data, size).then(
      (url) => {
        if (!current) return;
        setImage(url);
        setFailedFor('');
      },
      () => {
        if (current) setFailedFor(`${size}|${data}`);
      },
    );
    return () => {
      current = false;
    };
  }, [data, size]);

  const classes = ['cafe-qr-image', className].filter(Boolean).join(' ');
  if (!data) return <span className={`${classes} cafe-qr-image--note`}>Нет ссылки</span>;
  if (failedFor === inputs) return <span className={`${classes} cafe-qr-image--note`}>Не удалось построить QR</span>;
  if (!image) return <span className={`${classes} cafe-qr-image--note`}>Генерируем QR…</span>;
  return <img className={classes} src={image} width={size} height={size} alt={alt} />;
}
