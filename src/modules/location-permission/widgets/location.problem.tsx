/*
 * Renders the choice a customer gets after a failed permission check, in Arabic or English. It
 * keeps no state: both presses go straight to the caller, which replaces this view when its phase
 * changes.
 */
import { ProblemView, useLanguageTexts } from '../../../common/problem.view';

/**
 * Both languages need the same four keys, as the component reads each of them.
 */
const texts = {
  ar: {
    title: 'تعذر التحقق من إذن الموقع',
    detail: 'يمكنك المحاولة مرة أخرى، أو المتابعة واختيار موقع التوصيل على الخريطة بنفسك.',
    retry: 'إعادة المحاولة',
    continue: 'المتابعة إلى الخريطة',
  },
  en: {
    title: 'The location permission could not be checked',
    detail: 'You can try again, or go on and choose the delivery location on the map yourself.',
    retry: 'Try again',
    continue: 'Go on to the map',
  },
} as const;

interface LocationProblemProps {
  /**
   * Runs the first check again, so progress shows meanwhile.
   */
  onRetry(): void;
  /**
   * Sets the fallback point without another check.
   */
  onContinue(): void;
}

/** Shown when the device cannot tell the permission: says so and offers two ways on. */
export function LocationProblem({ onRetry, onContinue }: LocationProblemProps) {
  const text = useLanguageTexts(texts);
  return (
    <ProblemView
      title={text.title}
      detail={text.detail}
      actions={[
        { label: text.retry, onPress: onRetry, testID: 'location-permission.retry.button' },
        { label: text.continue, onPress: onContinue, testID: 'location-permission.continue.button' },
      ]}
      testID="location-permission.problem"
    />
  );
}
