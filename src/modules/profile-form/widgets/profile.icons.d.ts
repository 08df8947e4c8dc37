// The form's vector icons, compiled to components by the SVG transformer.
declare module '*/assets/user.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const UserIcon: FC<SvgProps>;
  export default UserIcon;
}

declare module '*/assets/email.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const EmailIcon: FC<SvgProps>;
  export default EmailIcon;
}
