import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/app.harness';
import { loadedRest, loadRest } from './app.rest.loader';
import { generateAppRoute } from './app.routes';
import { ErrorPage } from '../common/error.page';
import { IntroSlides } from '../modules/intro-slides/pages/intro.slides.page';
import { SelectLanguage } from '../modules/select-language/pages/select.language.page';

describe('generateAppRoute', () => {
  it.each([[undefined], [{ any: 'thing' }], [42]])('opens the language screen at "/" from the first chunk, whatever the argument (%j)', (argument) => {
    expect(generateAppRoute({ name: '/', arguments: argument }).element.type).toBe(SelectLanguage);
  });

  it('opens any other route with the rest of the app, then straight from its table', async () => {
    expect(loadedRest()).toBeUndefined();
    const early = generateAppRoute({ name: '/nowhere' }).element;
    expect(early.type).not.toBe(ErrorPage);
    // In tests the rest of the app is every screen's module: fetched here, outside the waits below.
    await loadRest();
    await renderScreen({ routes: [{ name: '/', build: () => early }] });
    // The table's answer once it is there: an unknown name is the error page.
    expect(await screen.findByText('Error')).toBeOnTheScreen();
    expect(generateAppRoute({ name: '/intro-slides' }).element.type).toBe(IntroSlides);
    expect(generateAppRoute({ name: '/Home' }).element.type).toBe(ErrorPage);
  }, 60_000);
});
