// The native methods that open a native screen (or close the web view), with the name the
// simulator UI shows for each. Kept free of side effects so that the UI can import it too.
export const NATIVE_SCREENS: Record<string, string> = {
  launchSceneSdkPage: '原生页面',
  close: '关闭网页',
  jumpWallPaperDetail: '壁纸详情',
  judgePermission: '权限检查',
  openPrivacyPage: '隐私政策',
  openPrivacySecurityPage: '隐私安全设置',
  openUserAgreement: '用户协议',
  userFeedback: '意见反馈',
  deactivatingAccount: '注销账号',
  openAboutUs: '关于我们',
};
