import type { CarrierStatus } from './client';
import type { CarrierAgreement, CarrierAuthConfig } from './index';

/** Name of the carrier's own service agreement, as the carriers title it. */
function carrierAgreementName(operator: string): string {
  const o = operator.toLowerCase();
  if (o.includes('unicom') || operator.includes('联通')) return '联通统一认证服务条款';
  if (o.includes('telecom') || operator.includes('电信')) return '天翼账号服务与隐私协议';
  return '中国移动认证服务条款';
}

interface AgreementPiece {
  text: string;
  link?: CarrierAgreement;
}

/**
 * The agreement line: the lead-in, the app's agreements with their joiners, then the
 * carrier's own agreement, wrapped as configured.
 */
export function buildAgreementPieces(config: CarrierAuthConfig, status: CarrierStatus | null): AgreementPiece[] {
  const pieces: AgreementPiece[] = [];
  if (config.privacyBefore) pieces.push({ text: config.privacyBefore });
  const agreements = config.agreements.filter((a) => a.name !== '');
  agreements.forEach((agreement, index) => {
    if (index > 0) {
      const joiner = config.privacyConnectTexts[index - 1] ?? '';
      if (joiner) pieces.push({ text: joiner });
    }
    pieces.push({ text: agreement.name, link: agreement });
  });
  const vendorName = `${config.vendorPrivacyPrefix}${carrierAgreementName(status?.operator ?? '')}${config.vendorPrivacySuffix}`;
  const beforeVendor = agreements.length > 0 ? (config.privacyConnectTexts[2] ?? '') : '';
  if (beforeVendor) pieces.push({ text: beforeVendor });
  pieces.push({
    text: vendorName,
    link: status?.agreementUrl ? { name: vendorName, url: status.agreementUrl } : undefined,
  });
  return pieces;
}
