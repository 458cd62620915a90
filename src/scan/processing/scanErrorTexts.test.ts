/*
 * Pins the wording of the scan's error texts, so a changed text has to be changed here too.
 */
import * as texts from './scanErrorTexts';

describe('scan error texts', () => {
  it('are exactly these sixteen', () => {
    // The namespace import gathers all runtime exports of the module, so an added, renamed or
    // dropped constant fails this comparison just as a reworded one does.
    expect(texts).toEqual({
      SCAN_PARSE_FAILED_TITLE: '解析失败',
      SCAN_PARSE_FAILED_MESSAGE: '解析失败，请稍后重试',
      SCAN_CONNECTION_FAILED_TITLE: '网络连接异常',
      SCAN_CONNECTION_FAILED_MESSAGE: '网络连接异常，请稍后重试',
      SCAN_START_PROCESSING_FAILED_TITLE: '启动失败',
      SCAN_START_PROCESSING_FAILED_MESSAGE: '启动失败，请稍后重试',
      SCAN_SSE_PAYLOAD_FALLBACK_MESSAGE: '解析失败，请稍后重试',
      SCAN_SERVER_ERROR_FALLBACK_MESSAGE: '服务器连接异常，请稍后重试',
      SCAN_ALL_IMAGES_FAILED_TITLE: '处理失败',
      SCAN_ALL_IMAGES_FAILED_MESSAGE: '全部失败，请删除后重试',
      SCAN_PARTIAL_IMAGES_FAILED_TITLE: '部分失败',
      SCAN_PARTIAL_IMAGES_FAILED_MESSAGE: '继续上传其余图片？',
      SCAN_RETRY_NO_IMAGES_MESSAGE: '无可重试图片，请重新拍摄',
      SCAN_RETRY_IMAGES_UNAVAILABLE_MESSAGE: '图片已失效，请重新拍摄',
      SCAN_RETRYING_MESSAGE: '正在重试，请稍候',
      SCAN_RETRY_FAILED_MESSAGE: '重试失败，请重试',
    });
  });
});
