export const homeTexts = {
  title: 'خانه',
  welcome: 'به ولورا خوش آمدید',
  comingSoon: 'داشبورد خانه در نسخه بعدی این صفحه کامل می شود.',
};
