import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { cameraAvailable, captureStill, openRearCamera, stopCamera } from '../../platform/camera';
import './inspections.css';

export interface InspectionPhotoPickerProps {
  /** Names the file field for screen readers. */
  itemTitle: string;
  onPicked: (file: File) => void;
}

export const photoPickerTexts = {
  opening: 'Включаем камеру…',
  unavailable: 'Камера недоступна — выберите файл.',
  captureFailed: 'Не удалось сделать снимок.',
} as const;

/**
 * "Фото" of a draft's item: the rear camera in the page where the browser offers one, with a file
 * as the way out; else the file picker at once, which asks phones for their rear camera itself.
 */
export function InspectionPhotoPicker({ itemTitle, onPicked }: InspectionPhotoPickerProps) {
  const fileInput = useRef<HTMLInputElement>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Called from a tap, so the browser lets the page open its file picker.
  const pickFile = () => fileInput.current?.click();

  return (
    <>
      <button type="button" className="ui-button ui-button--secondary" onClick={() => (cameraAvailable() ? setCameraOpen(true) : pickFile())}>
        Фото
      </button>
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        aria-label={`Фото: ${itemTitle}`}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared, so that the same file can be picked again.
          event.currentTarget.value = '';
          if (!file) return;
          setCameraOpen(false);
          onPicked(file);
        }}
      />
      {cameraOpen ? (
        <CameraDialog
          onClose={() => setCameraOpen(false)}
          onPickFile={pickFile}
          onTaken={(file) => {
            setCameraOpen(false);
            onPicked(file);
          }}
        />
      ) : null}
    </>
  );
}

interface CameraDialogProps {
  onClose: () => void;
  onPickFile: () => void;
  onTaken: (file: File) => void;
}

function CameraDialog({ onClose, onPickFile, onTaken }: CameraDialogProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<'opening' | 'live' | 'unavailable'>('opening');
  const [message, setMessage] = useState('');
  const [capturing, setCapturing] = useState(false);
  // The first frame has arrived: before it there is nothing to take.
  const [showing, setShowing] = useState(false);
  const titleId = useId();
  useModalFocus(dialogRef, onClose);

  useEffect(() => {
    let open = true;
    let stream: MediaStream | null = null;
    void openRearCamera().then((opened) => {
      // Closed before the camera came: it is turned off again at once.
      if (!open) {
        stopCamera(opened);
        return;
      }
      stream = opened;
      if (!opened) {
        setCamera('unavailable');
        return;
      }
      if (videoRef.current) videoRef.current.srcObject = opened;
      setCamera('live');
    });
    return () => {
      open = false;
      stopCamera(stream);
    };
  }, []);

  const take = async () => {
    const video = videoRef.current;
    if (!video) return;
    setCapturing(true);
    setMessage('');
    const still = await captureStill(video);
    setCapturing(false);
    if (!still) {
      setMessage(photoPickerTexts.captureFailed);
      return;
    }
    onTaken(new File([still], 'photo.jpg', { type: still.type || 'image/jpeg' }));
  };

  const shownMessage = message || (camera === 'opening' ? photoPickerTexts.opening : camera === 'unavailable' ? photoPickerTexts.unavailable : '');

  return createPortal(
    <div className="booking-inspection-camera" onClick={onClose}>
      <div ref={dialogRef} className="booking-inspection-camera__dialog ui-card" role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={(event) => event.stopPropagation()}>
        <h2 id={titleId} className="booking-inspection-camera__title">
          Снимок
        </h2>
        <video ref={videoRef} className="booking-inspection-camera__video" autoPlay muted playsInline hidden={camera === 'unavailable'} onLoadedData={() => setShowing(true)} />
        <p className="booking-inspection-status" role="status">
          {shownMessage}
        </p>
        <div className="ui-actions">
          {camera === 'live' ? (
            <button type="button" className="ui-button" disabled={capturing || !showing} onClick={() => void take()}>
              Снять
            </button>
          ) : null}
          <button type="button" className="ui-button ui-button--secondary" onClick={onPickFile}>
            Выбрать файл
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={onClose}>
            Отмена
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
