// Shown instead of a page that failed: the message, the retry button (whose first tap
// reports the error instead of reloading) and, in a test build, the product header after
// more than ten taps on the message.
import { useRef, useState } from 'preact/hooks';
import './error-page.css';
import { settings } from '../settings';
import { pheadText, reportMessage, reportSentRecently, sendErrorReport } from './error-report';

import { ERROR_MESSAGE } from './error-description';
const TAPS_TO_SHOW_PHEAD = 10;

export function ErrorPage({ description }: { description: string }) {
  const [phead] = useState(pheadText);
  const taps = useRef(0);
  const [showPhead, setShowPhead] = useState(false);
  const testBuild = settings.server === 'test';

  // Outside a test build the count changes nothing visible, so it redraws nothing either.
  const tap = () => {
    taps.current += 1;
    if (testBuild && taps.current > TAPS_TO_SHOW_PHEAD && !showPhead) setShowPhead(true);
  };

  const retry = () => {
    if (reportSentRecently()) {
      window.location.reload();
      return;
    }
    const message = reportMessage({
      href: window.location.href,
      phead,
      ua: navigator.userAgent,
      description,
    });
    void sendErrorReport(message);
  };

  if (showPhead) {
    return <div class="error-page__phead">{'Phead：' + phead}</div>;
  }
  return (
    <div class="error-page">
      <img class="error-page__img" src={settings.errorImage} alt="" />
      <p class="error-page__msg" onClick={tap}>
        {ERROR_MESSAGE}
      </p>
      <button type="button" class="error-page__retry" onClick={retry}>
        重试
      </button>
    </div>
  );
}
