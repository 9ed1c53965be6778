// The error page, loaded only when a page has failed.
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { ERROR_MESSAGE } from './error-description';

type ErrorPageType = ComponentType<{ description: string }>;

export function LazyErrorPage({ description }: { description: string }) {
  const [Page, setPage] = useState<ErrorPageType | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    import('./error-page').then(
      (m) => setPage(() => m.ErrorPage),
      () => setFailed(true),
    );
  }, []);
  if (Page) return <Page description={description} />;
  // Should its code not load, the message alone stands, as plain text.
  return failed ? <ErrorMessageOnly /> : null;
}

export function ErrorMessageOnly() {
  return <p style={{ whiteSpace: 'pre-line', textAlign: 'center', paddingTop: '30vw' }}>{ERROR_MESSAGE}</p>;
}
