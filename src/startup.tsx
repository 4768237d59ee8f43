// Runs the start-up steps in order, each awaited before the next. A step that fails shows an
// error screen with a retry (which goes on from that step) instead of leaving an empty page.
import { type ReactNode, useState } from 'react';
import type { Root } from 'react-dom/client';

export interface StartupStep {
  readonly name: string;
  readonly run: () => Promise<void>;
}

/** Colours of a retry screen; the start-up one shows before any theme exists, hence the light ones. */
export interface RetryScreenColours {
  readonly background: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly button: string;
}

const kLightColours: RetryScreenColours = {
  background: '#F1F4F8',
  text: '#15161E',
  secondaryText: '#606A85',
  button: '#6F61EF',
};

/** A failure that the user can retry: what failed, a hint, and Retry (which can be pressed once). */
export function RetryScreen({
  title,
  onRetry,
  colours = kLightColours,
}: {
  title: string;
  onRetry: () => void;
  colours?: RetryScreenColours;
}) {
  const [retrying, setRetrying] = useState(false);
  return (
    // Its texts are English whatever the app's language, so they keep their own direction.
    <main
      role="alert"
      lang="en"
      dir="ltr"
      style={{
        minHeight: '100dvh',
        maxWidth: 480,
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: colours.background,
        color: colours.text,
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 500, margin: 0 }}>{title}</h1>
      <p style={{ margin: 0, color: colours.secondaryText }}>Check your connection and try again.</p>
      <button
        type="button"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          onRetry();
        }}
        style={{
          border: 0,
          borderRadius: 12,
          padding: '12px 32px',
          background: colours.button,
          color: '#FFFFFF',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </main>
  );
}

function StartupError({ onRetry }: { onRetry: () => void }) {
  return <RetryScreen title="Coifera could not start" onRetry={onRetry} />;
}

/** Runs the steps, then renders the app; resolves once either the app or the error screen is shown. */
export function runStartup(
  root: Pick<Root, 'render'>,
  steps: readonly StartupStep[],
  app: () => ReactNode,
  log: (message: string, error: unknown) => void = (m, e) => console.error(m, e),
): Promise<void> {
  let next = 0;
  // Keys the error screen, so that every failure (also a repeat at the same step) shows a fresh one.
  let attempt = 0;
  const go = async (): Promise<void> => {
    // A retry goes on from the step that failed; the steps before it stay done.
    for (; next < steps.length; next++) {
      const step = steps[next];
      try {
        await step.run();
      } catch (error) {
        log(`Start-up failed at the ${step.name} step:`, error);
        attempt++;
        root.render(<StartupError key={attempt} onRetry={() => void go()} />);
        return;
      }
    }
    root.render(app());
  };
  return go();
}
