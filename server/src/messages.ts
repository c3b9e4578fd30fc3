import type { CustomerRecord } from './PortalStore.ts';

/** A text for the customer in both languages of the app. */
export interface Bilingual {
  ar: string;
  fr: string;
}

export const LOGIN_REFUSED: Bilingual = {
  ar: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  fr: 'Numéro de téléphone ou mot de passe incorrect.',
};

export const LOGIN_INCOMPLETE: Bilingual = {
  ar: 'يرجى إدخال رقم الهاتف وكلمة المرور.',
  fr: 'Veuillez saisir le numéro de téléphone et le mot de passe.',
};

export const PORTAL_DISABLED: Bilingual = {
  ar: 'تم تعطيل وصولك إلى بوابة الطلبيات من طرف الإدارة. تواصل مع ممثلك التجاري.',
  fr: "Votre accès au portail de commande a été désactivé par l'administrateur. Contactez votre commercial.",
};

export const BAD_REQUEST: Bilingual = {
  ar: 'الطلب غير صالح.',
  fr: 'Requête invalide.',
};

export const SERVER_ERROR: Bilingual = {
  ar: 'حدث خطأ في الخادم.',
  fr: 'Erreur interne du serveur.',
};

export const NOT_FOUND: Bilingual = {
  ar: 'العنصر المطلوب غير موجود.',
  fr: 'Ressource introuvable.',
};

/** The three message keys of an answer: `message` carries the French text. */
export function messageKeys(text: Bilingual) {
  return { message: text.fr, message_ar: text.ar, message_fr: text.fr };
}

/** The texts a disabled customer sees: their own where set, the standard ones otherwise. */
export function disabledMessageKeys(customer: CustomerRecord) {
  const fr = customer.disabledMessageFr ?? PORTAL_DISABLED.fr;
  return {
    message: customer.disabledMessage ?? fr,
    message_ar: customer.disabledMessageAr ?? PORTAL_DISABLED.ar,
    message_fr: fr,
  };
}
