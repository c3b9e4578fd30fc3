import type { CustomerRecord } from '../customers/CustomerRecord.ts';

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

/** The refusal of a login after too many failed ones; `minutes` until the next attempt is heard. */
export function tooManyLogins(minutes: number): Bilingual {
  return {
    ar: `محاولات دخول فاشلة كثيرة. أعد المحاولة بعد ${minutes} ${minutes >= 3 && minutes <= 10 ? 'دقائق' : 'دقيقة'}.`,
    fr: `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  };
}

export const PORTAL_DISABLED: Bilingual = {
  ar: 'تم تعطيل وصولك إلى بوابة الطلبيات من طرف الإدارة. تواصل مع ممثلك التجاري.',
  fr: "Votre accès au portail de commande a été désactivé par l'administrateur. Contactez votre commercial.",
};

export const BAD_REQUEST: Bilingual = {
  ar: 'الطلب غير صالح.',
  fr: 'Requête invalide.',
};

export const BODY_TOO_LARGE: Bilingual = {
  ar: 'الطلب كبير جداً.',
  fr: 'La requête est trop volumineuse.',
};

export const UNSUPPORTED_BODY: Bilingual = {
  ar: 'نوع محتوى الطلب غير مقبول: يجب إرسال JSON.',
  fr: 'Type de contenu non accepté : la requête doit être en JSON.',
};

export const REQUEST_TIMEOUT: Bilingual = {
  ar: 'استغرق إرسال الطلب وقتاً طويلاً.',
  fr: 'La requête a mis trop de temps à arriver.',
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

/**
 * A request refused with a text for the customer; the server answers it with `statusCode`,
 * `success: false`, the three message keys and `details`.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly texts: Bilingual,
    readonly details: Record<string, unknown> = {},
  ) {
    super(texts.fr);
    this.name = 'Refusal';
  }
}

export const ORDER_STORED: Bilingual = { ar: 'تم تسجيل الطلبية', fr: 'Commande enregistrée' };
export const ORDER_UPDATED: Bilingual = { ar: 'تم تعديل الطلبية', fr: 'Commande modifiée' };
export const ORDER_DELETED: Bilingual = { ar: 'تم حذف الطلبية', fr: 'Commande supprimée' };

export const ORDER_NOT_FOUND: Bilingual = { ar: 'الطلبية غير موجودة.', fr: 'Commande introuvable.' };

export const ORDER_NOT_EDITABLE: Bilingual = {
  ar: 'لا يمكن تعديل هذه الطلبية: حالتها لا تسمح بالتعديل.',
  fr: 'Impossible de modifier cette commande: statut non modifiable.',
};

export const ORDER_NOT_DELETABLE: Bilingual = {
  ar: 'لا يمكن حذف هذه الطلبية: حالتها لا تسمح بالحذف.',
  fr: 'Impossible de supprimer cette commande: statut non modifiable.',
};

export const IDEMPOTENCY_KEY_REUSED: Bilingual = {
  ar: 'مفتاح Idempotency-Key هذا استُعمل من قبل لطلب آخر. استعمل مفتاحاً جديداً لكل طلبية جديدة.',
  fr: 'Cette clé Idempotency-Key a déjà servi pour une autre requête. Utilisez une nouvelle clé pour chaque nouvelle commande.',
};

export const IDEMPOTENCY_KEY_INVALID: Bilingual = {
  ar: 'يجب أن يكون مفتاح Idempotency-Key نصاً من 1 إلى 255 حرفاً لاتينياً.',
  fr: 'La clé Idempotency-Key doit être un texte de 1 à 255 caractères ASCII imprimables.',
};

export const EMPTY_ORDER: Bilingual = {
  ar: 'الطلبية لا تحتوي على أي منتج.',
  fr: 'La commande ne contient aucun article.',
};

/** A quantity in a sentence: whole numbers bare, others with a decimal comma in French. */
function quantityText(value: number, language: keyof Bilingual): string {
  const text = String(Number(value.toFixed(3)));
  return language === 'fr' ? text.replace('.', ',') : text;
}

/**
 * The refusal of a line asking more than the stock holds. The app shows a refusal in the
 * server's words only when it contains the lower-case "stock" (or "المخزون").
 */
export function stockShortage(name: string, stock: number, quantity: number): Bilingual {
  return {
    ar: `المخزون غير كافٍ للمنتج « ${name} »: ${quantityText(stock, 'ar')} متوفر، ${quantityText(quantity, 'ar')} مطلوب.`,
    fr: `Stock insuffisant pour « ${name} » : ${quantityText(stock, 'fr')} disponible(s) en stock, ${quantityText(quantity, 'fr')} demandé(s).`,
  };
}

export function unknownProduct(id: number): Bilingual {
  return { ar: `المنتج رقم ${id} غير موجود.`, fr: `Le produit n° ${id} n'existe pas.` };
}

export function withdrawnProduct(name: string): Bilingual {
  return {
    ar: `المنتج « ${name} » لم يعد معروضاً للبيع.`,
    fr: `Le produit « ${name} » n'est plus proposé à la vente.`,
  };
}
