import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { CHILD_PRIVACY_PROTOCOL_URL, PRIVACY_POLICY_URL, SERVICE_TERMS_URL } from './legalDocuments';
import type { ConsentGateStep } from './consentGateSteps';

const { colors } = lightTheme;

export type OpenDocument = (name: string, url: string) => void;

interface LinkProps {
  label: string;
  name: string;
  url: string;
  onOpen: OpenDocument;
  testID: string;
}

function DocumentLink({ label, name, url, onOpen, testID }: LinkProps) {
  return (
    <Text
      variant="bodyMedium"
      color={colors.primary.primary}
      accessibilityRole="link"
      testID={testID}
      onPress={() => onOpen(name, url)}
    >
      {label}
    </Text>
  );
}

/** The text of one consent step, with its document links as pressable spans. */
export function ConsentGateBody({ step, onOpen }: { step: Exclude<ConsentGateStep, 'done'>; onOpen: OpenDocument }) {
  return (
    <Text variant="bodyMedium" color={colors.slate[900]} style={{ lineHeight: 20 }} testID="consent-gate-body">
      {step === 'privacy' ? (
        <>
          欢迎使用青隼学伴，我们非常重视您的个人信息和隐私保护。在您使用青隼学伴服务之前，请仔细阅读
          <DocumentLink
            label="《隐私政策》"
            name="隐私政策"
            url={PRIVACY_POLICY_URL}
            onOpen={onOpen}
            testID="consent-gate-link-privacy"
          />
          和
          <DocumentLink
            label="《用户协议》"
            name="用户协议"
            url={SERVICE_TERMS_URL}
            onOpen={onOpen}
            testID="consent-gate-link-terms"
          />
          。我们将按照您的意愿使用您的个人信息，以便为您提供相关服务。{'\n\n'}
          <Text variant="bodyMedium" color={colors.slate[500]}>
            如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们将全力保护您的个人信息安全。
          </Text>
          {'\n'}
        </>
      ) : null}
      {step === 'age_gate' ? (
        <>
          青隼学伴非常重视未成年人的个人信息保护，请确认您的年龄，便于平台基于个人信息保护政策为您提供更有效的保护措施。
          {'\n'}
        </>
      ) : null}
      {step === 'child_protocol' ? (
        <>
          由于您未满14周岁，请先确认已获得监护人的同意，再使用App的功能。{'\n\n'}请认真阅读
          <DocumentLink
            label="《儿童隐私协议》"
            name="儿童隐私协议"
            url={CHILD_PRIVACY_PROTOCOL_URL}
            onOpen={onOpen}
            testID="consent-gate-link-child"
          />
          。{'\n'}
        </>
      ) : null}
    </Text>
  );
}
