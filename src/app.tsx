import { useEffect, useState } from 'react';
import { useFocusNode } from './platform/focus/react/use_focus_node';
import { platform } from './platform/platform';

const sections = ['Home', 'Live', 'Movies', 'Series', 'Search'] as const;

type DeviceKind = { state: 'asking' } | { state: 'known'; isTv: boolean } | { state: 'failed'; message: string };

/** A placeholder start screen: asks the host what it runs on and shows a row of focusable buttons. */
export function App() {
  const [device, setDevice] = useState<DeviceKind>({ state: 'asking' });

  useEffect(() => {
    let live = true;
    platform()
      .channels.invokeMethod<boolean>('zanvikor/device', 'isTv')
      .then(
        (isTv) => live && setDevice({ state: 'known', isTv: isTv === true }),
        (error: unknown) => live && setDevice({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
    return () => {
      live = false;
    };
  }, []);

  return (
    <main style={{ padding: 48 }}>
      <h1 style={{ margin: '0 0 8px' }}>Zanvikor</h1>
      <p data-testid="device-kind" style={{ margin: '0 0 32px', color: '#9aa3b5' }}>
        {deviceText(device)}
      </p>
      <nav style={{ display: 'flex', gap: 16 }}>
        {sections.map((label, index) => (
          <SmokeButton key={label} label={label} autofocus={index === 0} />
        ))}
      </nav>
    </main>
  );
}

function SmokeButton({ label, autofocus }: { label: string; autofocus: boolean }) {
  const { ref } = useFocusNode<HTMLButtonElement>({ debugLabel: label, autofocus });
  return (
    <button type="button" ref={ref} data-testid="smoke-button" style={buttonStyle}>
      {label}
    </button>
  );
}

function deviceText(device: DeviceKind): string {
  switch (device.state) {
    case 'asking':
      return 'Asking the host…';
    case 'known':
      return device.isTv ? 'TV' : 'Not a TV';
    case 'failed':
      return `Device unknown: ${device.message}`;
  }
}

const buttonStyle = {
  padding: '12px 28px',
  fontSize: 20,
  color: '#e8eaf0',
  background: '#1b2030',
  border: 'none',
  borderRadius: 8,
} as const;
