import Config from 'config/config';
import { setTapEventName } from 'lib/events';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import { imageCache } from 'platform/imageCache';
import { onDeviceReady } from 'platform/shell';

registerTemplateHelpers((messageId) => messageId);
setTapEventName(Config.browserDev ? 'click' : 'touchend');

function documentReady(): void {
  document.body.dataset.appState = 'ready';
}

if (Config.browserDev) {
  console.log(
    '**********************************\n* Browser development mode       *\n**********************************',
  );
  imageCache.init(null, documentReady, documentReady);
} else {
  onDeviceReady(() => {
    imageCache.init(
      { debug: true, quota: 52428800, persistent: true, useDataURI: false },
      documentReady,
      documentReady,
    );
  });
}
