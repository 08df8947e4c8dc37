import { ProblemView, useLanguageTexts } from '../../../common/problem.view';

const texts = {
  ar: {
    title: 'تعذر تحديد موقعك الحالي',
    detail: 'تأكد من تشغيل خدمة الموقع والسماح للتطبيق باستخدامها، أو اختر موقع التوصيل على الخريطة بنفسك.',
    chooseOnMap: 'اختيار الموقع على الخريطة',
  },
  en: {
    title: 'Your current location could not be found',
    detail: 'Check that location is switched on and allowed for the app, or choose the delivery location on the map yourself.',
    chooseOnMap: 'Choose on the map',
  },
} as const;

interface LocationUnavailableProps {
  /** What the device said, for the customer who wants to know. */
  reason: string;
  onChooseOnMap(): void;
}

/** In place of the map when there is no device position and no delivery point yet. */
export function LocationUnavailable({ reason, onChooseOnMap }: LocationUnavailableProps) {
  const text = useLanguageTexts(texts);
  return (
    <ProblemView
      title={text.title}
      detail={text.detail}
      reason={reason}
      actions={[{ label: text.chooseOnMap, onPress: onChooseOnMap, testID: 'delivery-location-map.choose-on-map.button' }]}
      testID="delivery-location-map.location-unavailable"
    />
  );
}
