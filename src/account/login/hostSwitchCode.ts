export const HOST_SWITCH_TEXTS = {
  title: '输入安全代码',
  toProductionDescription: '输入安全码切换回正式环境，应用会自动退出登录。',
  toTestDescription: '输入安全码切换到测试环境，应用会自动退出登录。',
  placeholder: '输入安全码',
  emptyCode: '请输入安全码',
  wrongCode: '安全码错误',
  cancel: '取消',
  toProduction: '切换到正式',
  toTest: '切换到测试',
  switchedToProduction: '已切换到正式环境，已退出登录',
  switchedToTest: '已切换到测试环境，已退出登录',
  switchFailed: '切换服务器失败，请稍后再试',
} as const;

/**
 * The prompt error for a typed security code, or null when it matches. A build
 * without a configured code never matches: an empty typed code is refused first.
 */
export function checkHostSwitchCode(typed: string, expected: string): string | null {
  const code = typed.trim();
  if (code === '') return HOST_SWITCH_TEXTS.emptyCode;
  if (expected === '' || code !== expected) return HOST_SWITCH_TEXTS.wrongCode;
  return null;
}
