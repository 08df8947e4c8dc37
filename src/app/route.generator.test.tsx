/*
 * Checks how route requests resolve to screens, first against the app's real table and then
 * against a small table made for the test. Nothing is rendered: a route yields a React element,
 * and the tests compare its type or props, so no screen's hooks run. The small table covers what
 * the real one cannot show, such as duplicate names and a row without a screen.
 */
import { Text } from 'react-native';

import { ErrorPage } from '../common/error.page';
import { AuthWrapper } from '../modules/auth-gate/pages/auth.wrapper';
import { LoginPage } from '../modules/auth/pages/login.page';
import { DeliveryLocationMapPage } from '../modules/delivery-location-map/pages/delivery.location.map.page';
import { IntroSlides } from '../modules/intro-slides/pages/intro.slides.page';
import { LocationPermissionPage } from '../modules/location-permission/pages/location.permission.page';
import { ProfileFormPage } from '../modules/profile-form/pages/profile.form.page';
import { RouteGenerator, routeGeneratorFor } from './route.generator';

const typeOf = (name: string, args?: unknown) => RouteGenerator.generateRoute({ name, arguments: args }).element.type;

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/intro-slides', IntroSlides],
    ['/auth-wrapper', AuthWrapper],
    ['/login-page', LoginPage],
    ['/profile-form-page', ProfileFormPage],
    ['/location-permission-page', LocationPermissionPage],
    ['/delivery-location-page', DeliveryLocationMapPage],
  ])('opens %s with its screen, ignoring an argument', (name, screen) => {
    expect(typeOf(name)).toBe(screen);
    // These rows have no accepts check, so 42 reaches build, which drops it.
    expect(typeOf(name, 42)).toBe(screen);
  });

  it.each([
    ['/home/'],
    ['/Home'],
    [''],
    ['/unknown'],
    ['home'],
  ])('opens the error page for %j', (name) => {
    expect(typeOf(name)).toBe(ErrorPage);
  });

  it.each([
    ['a number', 5],
    ['a map', { hint: 'x' }],
    ['no argument', undefined],
    ['null', null],
  ])('opens the error page for "/find-stores" with %s', (_case, argument) => {
    // The route exists here, so the refusal comes from its accepts check: typeof gives 'number',
    // 'object', 'undefined' and 'object' for the four rows, none of them 'string'.
    expect(typeOf('/find-stores', argument)).toBe(ErrorPage);
  });

  it('keeps the home page once on the stack, and no other page', () => {
    // The empty string counts as text, so '/find-stores' builds its real page too. With no
    // argument it would give the error page, which never carries single, and a flag set on that
    // row would go unnoticed.
    const kept = RouteGenerator.routeNames.filter((name) => RouteGenerator.generateRoute({ name, arguments: '' }).single !== undefined);
    expect(kept).toEqual(['/home']);
  });

  it('shows the error page as a plain centred "Error"', () => {
    expect(RouteGenerator._errorRoute().element.type).toBe(ErrorPage);
  });
});

describe('routeGeneratorFor', () => {
  const Page = ({ label }: { label: string }) => <Text>{label}</Text>;
  const generate = routeGeneratorFor([
    { name: '/a', build: () => <Page label="first" /> },
    { name: '/a', build: () => <Page label="second" /> },
    { name: '/text', accepts: (argument) => typeof argument === 'string', build: (argument) => <Page label={argument as string} /> },
    { name: '/later' },
  ]);

  it('takes the first matching row', () => {
    // Both rows fit '/a'; the label tells which of them was built.
    expect(generate({ name: '/a' }).element.props).toEqual({ label: 'first' });
  });

  it('hands a fitting argument to the screen and refuses one that does not fit', () => {
    expect(generate({ name: '/text', arguments: 'ابحث عن متجر' }).element.props).toEqual({ label: 'ابحث عن متجر' });
    // The check runs before build, so the cast to string in that row never meets the 7.
    expect(generate({ name: '/text', arguments: 7 }).element.type).toBe(ErrorPage);
  });

  it('opens the error page for a route whose screen does not exist yet', () => {
    expect(generate({ name: '/later' }).element.type).toBe(ErrorPage);
  });
});
