/*
 * Turns a hand-written table of shelves into a catalogue ready for import and loads it into an
 * empty store. When the module loads, the table is flattened into templates, each template gets an
 * id from its position and figures from one seeded generator, and the result is kept in BUILT.
 * DEMO_PRODUCTS, the promotions and demoCatalogue read that one build, so their ids agree. Order
 * is therefore part of the data: inserting or moving a row renumbers the products after it. A
 * product that WELL_KNOWN names but the table lacks stops the module from loading. Only the
 * promotion dates depend on the day of the call.
 */
import { addDays, localDate } from '../lib/dates.ts';
import { seededRandom } from '../lib/seededRandom.ts';
import type { PortalStore } from '../PortalStore.ts';
import type { CatalogueImport, NewProduct, NewPromotion, NewRevenueTier } from './catalogueInput.ts';
import { drawProduct, type ProductTemplate } from './drawProduct.ts';
import { productPicturePath } from './pictures.ts';

/**
 * The demo catalogue of a Moroccan wholesale distributor: eight shelves, bilingual names
 * (French, then Arabic), carton and unit products, stock levels from none to plenty, and
 * promotions of every kind. Everything but the promotion dates comes from a seeded
 * generator, so product ids, prices and stocks are the same in every new database.
 */

/** French size, Arabic size, base price in DH per unit, units per carton (1: sold by unit), unit name. */
type Size = readonly [fr: string, ar: string, price: number, capacity: number, unit: string];
/** French name, Arabic name, and a factor on the group's prices. */
type Name = readonly [fr: string, ar: string, factor?: number];

/**
 * A group stands for the cross product of its names and sizes, so both lists share one set of
 * prices and carton capacities. The semolina group, with three names and two sizes, yields six
 * products. An article that lacks one of the sizes, or has another capacity, needs a group of its
 * own.
 */
interface Shelf {
  fr: string;
  ar: string;
  groups: readonly { names: readonly Name[]; sizes: readonly Size[] }[];
}

/**
 * Fills both size columns for articles without a size, such as toothbrushes and mops. joined
 * compares against this constant and then leaves the name as it is, so use it in the French and
 * the Arabic column together.
 */
const NO_SIZE = '';

/**
 * Positions matter here. A shelf's place gives its category id, and a product's place in the
 * flattened list gives its product id, so a new row in the first shelf shifts the ids of
 * everything after it, while one added at the very end shifts none. French texts matter too: name
 * and size together must match WELL_KNOWN to the letter, including the decimal comma in "1,5 L". A
 * capacity of 1, as for the 5 L olive oil, marks a product without a carton.
 */
const SHELVES: readonly Shelf[] = [
  {
    fr: 'Épicerie',
    ar: 'البقالة',
    groups: [
      {
        names: [['Huile de table', 'زيت المائدة']],
        sizes: [
          ['1 L', '1 لتر', 18.5, 12, 'bouteille'],
          ['2 L', '2 لتر', 36, 6, 'bouteille'],
          ['5 L', '5 لتر', 88, 4, 'bidon'],
        ],
      },
      {
        names: [["Huile d'olive vierge extra", 'زيت الزيتون البكر الممتاز']],
        sizes: [
          ['50 cl', '50 سل', 42, 12, 'bouteille'],
          ['1 L', '1 لتر', 78, 12, 'bouteille'],
          ['5 L', '5 لتر', 360, 1, 'bidon'],
        ],
      },
      {
        names: [['Huile de tournesol', 'زيت عباد الشمس']],
        sizes: [
          ['1 L', '1 لتر', 19.5, 12, 'bouteille'],
          ['5 L', '5 لتر', 92, 4, 'bidon'],
        ],
      },
      {
        names: [['Sucre granulé', 'السكر الحبيبي']],
        sizes: [
          ['1 kg', '1 كلغ', 8.4, 10, 'sachet'],
          ['2 kg', '2 كلغ', 16.5, 6, 'sachet'],
        ],
      },
      { names: [['Pain de sucre', 'قالب السكر']], sizes: [['2 kg', '2 كلغ', 17.5, 12, 'pièce']] },
      { names: [['Sucre en morceaux', 'مكعبات السكر']], sizes: [['1 kg', '1 كلغ', 11.5, 10, 'boîte']] },
      {
        names: [
          ['Farine de blé tendre', 'دقيق القمح الطري'],
          ['Farine complète', 'الدقيق الكامل', 1.15],
        ],
        sizes: [
          ['1 kg', '1 كلغ', 7.5, 10, 'sachet'],
          ['5 kg', '5 كلغ', 35, 4, 'sac'],
          ['25 kg', '25 كلغ', 165, 1, 'sac'],
        ],
      },
      {
        names: [
          ['Semoule fine', 'السميد الرقيق'],
          ['Semoule moyenne', 'السميد المتوسط'],
          ["Semoule d'orge", 'سميد الشعير', 1.2],
        ],
        sizes: [
          ['1 kg', '1 كلغ', 9.8, 10, 'sachet'],
          ['5 kg', '5 كلغ', 47, 4, 'sac'],
        ],
      },
      {
        names: [
          ['Couscous fin', 'الكسكس الرقيق'],
          ['Couscous moyen', 'الكسكس المتوسط'],
        ],
        sizes: [['1 kg', '1 كلغ', 13.5, 12, 'paquet']],
      },
      {
        names: [
          ['Riz long grain', 'الأرز طويل الحبة'],
          ['Riz rond', 'الأرز مستدير الحبة', 0.9],
        ],
        sizes: [
          ['1 kg', '1 كلغ', 16, 10, 'sachet'],
          ['5 kg', '5 كلغ', 76, 4, 'sac'],
        ],
      },
      {
        names: [
          ['Lentilles', 'العدس'],
          ['Pois chiches', 'الحمص', 1.1],
          ['Haricots blancs', 'الفاصوليا البيضاء', 1.2],
          ['Fèves sèches', 'الفول اليابس', 0.9],
          ['Pois cassés', 'البازلاء المجروشة'],
        ],
        sizes: [['1 kg', '1 كلغ', 20, 10, 'sachet']],
      },
      {
        names: [
          ['Spaghetti', 'معكرونة سباغيتي'],
          ['Vermicelles', 'الشعرية'],
          ['Coquillettes', 'معكرونة على شكل أصداف'],
          ['Penne', 'معكرونة بيني'],
        ],
        sizes: [['500 g', '500 غ', 5.5, 24, 'paquet']],
      },
      { names: [['Sel fin iodé', 'ملح رقيق مدعم باليود']], sizes: [['1 kg', '1 كلغ', 3.5, 24, 'sachet']] },
      { names: [['Levure boulangère', 'خميرة الخبز']], sizes: [['500 g', '500 غ', 30, 20, 'paquet']] },
      {
        names: [['Bouillon de poule en cubes', 'مكعبات مرق الدجاج']],
        sizes: [['x 24', '× 24', 10, 24, 'boîte']],
      },
      {
        names: [
          ['Cumin moulu', 'الكمون المطحون'],
          ['Paprika doux', 'الفلفل الأحمر الحلو', 0.85],
          ['Curcuma moulu', 'الكركم المطحون', 0.95],
          ['Poivre noir moulu', 'الفلفل الأسود المطحون', 1.45],
          ['Gingembre moulu', 'الزنجبيل المطحون', 1.2],
          ['Cannelle moulue', 'القرفة المطحونة', 1.1],
          ['Ras el hanout', 'رأس الحانوت', 1.3],
        ],
        sizes: [
          ['100 g', '100 غ', 11, 24, 'sachet'],
          ['500 g', '500 غ', 48, 10, 'sachet'],
        ],
      },
      {
        names: [
          ['Vinaigre blanc', 'الخل الأبيض'],
          ['Vinaigre de cidre', 'خل التفاح', 2.1],
        ],
        sizes: [['1 L', '1 لتر', 7, 12, 'bouteille']],
      },
      {
        names: [
          ["Miel d'oranger", 'عسل زهر البرتقال'],
          ["Miel d'eucalyptus", 'عسل الأوكالبتوس', 0.9],
        ],
        sizes: [['500 g', '500 غ', 85, 12, 'pot']],
      },
      {
        names: [
          ["Eau de fleur d'oranger", 'ماء الزهر'],
          ['Eau de rose', 'ماء الورد'],
        ],
        sizes: [['25 cl', '25 سل', 12.5, 24, 'bouteille']],
      },
      {
        names: [
          ['Amandes décortiquées', 'اللوز المقشر', 2.4],
          ['Noix décortiquées', 'الجوز المقشر', 2.8],
          ['Raisins secs', 'الزبيب'],
          ['Dattes Mejhoul', 'تمر المجهول', 3.6],
          ['Cacahuètes grillées', 'الفول السوداني المحمص', 0.6],
        ],
        sizes: [['500 g', '500 غ', 25, 12, 'sachet']],
      },
    ],
  },
  {
    fr: 'Boissons',
    ar: 'المشروبات',
    groups: [
      {
        names: [['Eau minérale naturelle', 'المياه المعدنية الطبيعية']],
        sizes: [
          ['33 cl', '33 سل', 2.5, 24, 'bouteille'],
          ['1,5 L', '1,5 لتر', 5.5, 6, 'bouteille'],
          ['5 L', '5 لتر', 11, 4, 'bidon'],
        ],
      },
      {
        names: [['Eau de source', 'مياه المنبع']],
        sizes: [
          ['1,5 L', '1,5 لتر', 4.5, 6, 'bouteille'],
          ['5 L', '5 لتر', 10, 4, 'bidon'],
        ],
      },
      {
        names: [['Eau minérale gazeuse', 'المياه المعدنية الغازية']],
        sizes: [
          ['50 cl', '50 سل', 5, 12, 'bouteille'],
          ['1 L', '1 لتر', 7.5, 6, 'bouteille'],
        ],
      },
      {
        names: [
          ['Eau aromatisée citron', 'مياه بنكهة الليمون'],
          ['Eau aromatisée fraise', 'مياه بنكهة الفراولة'],
        ],
        sizes: [['50 cl', '50 سل', 4.5, 12, 'bouteille']],
      },
      {
        names: [
          ['Boisson gazeuse cola', 'مشروب غازي بنكهة الكولا'],
          ['Boisson gazeuse orange', 'مشروب غازي بنكهة البرتقال', 0.95],
          ['Boisson gazeuse citron', 'مشروب غازي بنكهة الليمون', 0.95],
          ['Boisson gazeuse pomme verte', 'مشروب غازي بنكهة التفاح الأخضر', 0.95],
        ],
        sizes: [
          ['33 cl', '33 سل', 6, 24, 'canette'],
          ['1 L', '1 لتر', 9.5, 6, 'bouteille'],
          ['2 L', '2 لتر', 15, 6, 'bouteille'],
        ],
      },
      {
        names: [
          ["Jus d'orange", 'عصير البرتقال'],
          ['Jus de pomme', 'عصير التفاح'],
          ['Jus multifruits', 'عصير متعدد الفواكه'],
          ['Nectar de mangue', 'رحيق المانجو', 1.08],
          ["Nectar d'abricot", 'رحيق المشمش', 1.04],
          ["Jus d'ananas", 'عصير الأناناس', 1.1],
          ['Nectar de pêche', 'رحيق الخوخ', 1.04],
          ['Jus de raisin', 'عصير العنب', 1.12],
        ],
        sizes: [
          ['20 cl', '20 سل', 3.5, 24, 'brique'],
          ['1 L', '1 لتر', 14, 12, 'brique'],
        ],
      },
      {
        names: [
          ['Sirop de grenadine', 'شراب الرمان'],
          ['Sirop de menthe', 'شراب النعناع'],
        ],
        sizes: [['75 cl', '75 سل', 24, 6, 'bouteille']],
      },
      { names: [['Boisson énergisante', 'مشروب الطاقة']], sizes: [['25 cl', '25 سل', 12, 24, 'canette']] },
      {
        names: [
          ['Thé glacé à la pêche', 'شاي مثلج بنكهة الخوخ'],
          ['Thé glacé au citron', 'شاي مثلج بنكهة الليمون'],
        ],
        sizes: [['50 cl', '50 سل', 8, 12, 'bouteille']],
      },
      {
        names: [['Boisson citron-menthe', 'مشروب الليمون والنعناع']],
        sizes: [['50 cl', '50 سل', 7, 12, 'bouteille']],
      },
    ],
  },
  {
    fr: 'Produits laitiers',
    ar: 'مشتقات الحليب',
    groups: [
      {
        names: [
          ['Lait entier UHT', 'حليب كامل الدسم معقم'],
          ['Lait demi-écrémé UHT', 'حليب نصف منزوع الدسم معقم'],
          ['Lait écrémé UHT', 'حليب منزوع الدسم معقم', 1.04],
        ],
        sizes: [
          ['50 cl', '50 سل', 4, 12, 'brique'],
          ['1 L', '1 لتر', 7.5, 6, 'brique'],
        ],
      },
      {
        names: [
          ['Lait frais pasteurisé', 'حليب طازج مبستر'],
          ['Lben', 'اللبن', 1.1],
        ],
        sizes: [
          ['50 cl', '50 سل', 3.5, 20, 'sachet'],
          ['1 L', '1 لتر', 7, 12, 'bouteille'],
        ],
      },
      {
        names: [
          ['Raïbi à la fraise', 'رايبي بنكهة الفراولة'],
          ['Raïbi à la grenadine', 'رايبي بنكهة الرمان'],
        ],
        sizes: [['110 g', '110 غ', 2.5, 24, 'pot']],
      },
      {
        names: [
          ['Yaourt nature', 'ياغورت طبيعي'],
          ['Yaourt à la fraise', 'ياغورت بنكهة الفراولة', 1.1],
          ["Yaourt à l'abricot", 'ياغورت بنكهة المشمش', 1.1],
          ['Yaourt à la banane', 'ياغورت بنكهة الموز', 1.1],
          ['Yaourt à la vanille', 'ياغورت بنكهة الفانيليا', 1.1],
        ],
        sizes: [['110 g', '110 غ', 1.8, 24, 'pot']],
      },
      {
        names: [
          ['Yaourt à boire fraise', 'ياغورت للشرب بنكهة الفراولة'],
          ['Yaourt à boire vanille', 'ياغورت للشرب بنكهة الفانيليا'],
        ],
        sizes: [['180 ml', '180 مل', 3, 24, 'bouteille']],
      },
      {
        names: [['Fromage fondu', 'جبن مطبوخ']],
        sizes: [
          ['8 portions', '8 قطع', 11.5, 24, 'boîte'],
          ['16 portions', '16 قطعة', 21, 12, 'boîte'],
        ],
      },
      { names: [['Fromage à tartiner', 'جبن قابل للدهن']], sizes: [['200 g', '200 غ', 14, 12, 'pot']] },
      { names: [['Fromage râpé', 'جبن مبشور']], sizes: [['200 g', '200 غ', 18, 12, 'sachet']] },
      { names: [['Fromage rouge edam', 'الجبن الأحمر إيدام']], sizes: [['1 kg', '1 كلغ', 95, 1, 'pièce']] },
      {
        names: [
          ['Beurre doux', 'زبدة غير مملحة'],
          ['Beurre demi-sel', 'زبدة نصف مملحة'],
        ],
        sizes: [
          ['200 g', '200 غ', 19, 20, 'plaquette'],
          ['500 g', '500 غ', 45, 10, 'plaquette'],
        ],
      },
      { names: [['Smen beldi', 'السمن البلدي']], sizes: [['500 g', '500 غ', 55, 12, 'pot']] },
      {
        names: [
          ['Crème fraîche', 'القشدة الطازجة'],
          ['Crème de cuisine', 'كريمة الطبخ', 0.9],
        ],
        sizes: [['20 cl', '20 سل', 9.5, 12, 'brique']],
      },
      { names: [['Lait concentré sucré', 'حليب مركز محلى']], sizes: [['397 g', '397 غ', 13.5, 48, 'boîte']] },
      {
        names: [['Lait en poudre', 'حليب مجفف']],
        sizes: [
          ['400 g', '400 غ', 42, 12, 'boîte'],
          ['2,5 kg', '2,5 كلغ', 230, 1, 'sac'],
        ],
      },
      { names: [['Jben frais', 'الجبن البلدي الطري']], sizes: [['250 g', '250 غ', 14, 10, 'pot']] },
    ],
  },
  {
    fr: 'Hygiène',
    ar: 'النظافة الشخصية',
    groups: [
      {
        names: [
          ['Savon de toilette', 'صابون التجميل'],
          ['Savon à la lavande', 'صابون بالخزامى', 1.1],
          ["Savon à l'amande", 'صابون باللوز', 1.1],
        ],
        sizes: [['90 g', '90 غ', 4, 72, 'pièce']],
      },
      { names: [['Savon noir beldi', 'الصابون البلدي']], sizes: [['250 g', '250 غ', 12, 24, 'pot']] },
      {
        names: [['Savon liquide mains', 'صابون سائل لليدين']],
        sizes: [['500 ml', '500 مل', 18, 12, 'flacon']],
      },
      {
        names: [
          ['Shampooing cheveux normaux', 'شامبو للشعر العادي'],
          ['Shampooing cheveux secs', 'شامبو للشعر الجاف'],
          ['Shampooing antipelliculaire', 'شامبو ضد القشرة', 1.2],
        ],
        sizes: [
          ['200 ml', '200 مل', 17, 24, 'flacon'],
          ['400 ml', '400 مل', 29, 12, 'flacon'],
        ],
      },
      { names: [['Après-shampooing', 'بلسم الشعر']], sizes: [['400 ml', '400 مل', 32, 12, 'flacon']] },
      { names: [['Gel douche', 'جل الاستحمام']], sizes: [['500 ml', '500 مل', 26, 12, 'flacon']] },
      { names: [['Lait de toilette', 'حليب منظف للبشرة']], sizes: [['200 ml', '200 مل', 23, 12, 'flacon']] },
      { names: [['Gel coiffant', 'جل الشعر']], sizes: [['250 ml', '250 مل', 15, 24, 'pot']] },
      {
        names: [
          ['Dentifrice', 'معجون الأسنان'],
          ['Dentifrice blancheur', 'معجون أسنان للتبييض', 1.3],
        ],
        sizes: [['75 ml', '75 مل', 14, 48, 'tube']],
      },
      {
        names: [
          ['Brosse à dents souple', 'فرشاة أسنان ناعمة'],
          ['Brosse à dents médium', 'فرشاة أسنان متوسطة'],
        ],
        sizes: [[NO_SIZE, NO_SIZE, 7, 72, 'pièce']],
      },
      { names: [['Déodorant spray', 'مزيل العرق بخاخ']], sizes: [['150 ml', '150 مل', 27, 12, 'flacon']] },
      { names: [['Crème hydratante', 'كريم مرطب']], sizes: [['200 ml', '200 مل', 24, 12, 'pot']] },
      {
        names: [['Mouchoirs en papier', 'مناديل ورقية']],
        sizes: [['boîte de 100', 'علبة من 100 منديل', 7.5, 36, 'boîte']],
      },
      {
        names: [['Papier hygiénique', 'ورق المرحاض']],
        sizes: [
          ['x 4', '× 4', 13, 12, 'paquet'],
          ['x 12', '× 12', 36, 4, 'paquet'],
        ],
      },
      {
        names: [
          ['Couches bébé taille 3', 'حفاضات أطفال مقاس 3'],
          ['Couches bébé taille 4', 'حفاضات أطفال مقاس 4'],
          ['Couches bébé taille 5', 'حفاضات أطفال مقاس 5', 1.06],
        ],
        sizes: [['x 40', '× 40', 89, 4, 'paquet']],
      },
      { names: [['Lingettes bébé', 'مناديل مبللة للأطفال']], sizes: [['x 72', '× 72', 19, 12, 'paquet']] },
      {
        names: [['Serviettes hygiéniques', 'فوط صحية نسائية']],
        sizes: [['x 10', '× 10', 12.5, 24, 'paquet']],
      },
      {
        names: [['Rasoirs jetables', 'شفرات حلاقة للاستعمال الواحد']],
        sizes: [['x 5', '× 5', 18, 24, 'paquet']],
      },
      { names: [['Henné naturel', 'الحناء الطبيعية']], sizes: [['100 g', '100 غ', 10, 24, 'sachet']] },
      { names: [['Ghassoul', 'الغاسول']], sizes: [['200 g', '200 غ', 15, 24, 'sachet']] },
      { names: [['Coton-tiges', 'أعواد قطنية']], sizes: [['x 200', '× 200', 9, 24, 'boîte']] },
      {
        names: [['Eau de Cologne citron', 'كولونيا بالليمون']],
        sizes: [['250 ml', '250 مل', 22, 12, 'flacon']],
      },
    ],
  },
  {
    fr: 'Entretien',
    ar: 'مواد التنظيف',
    groups: [
      {
        names: [['Lessive en poudre machine', 'مسحوق الغسيل للآلة']],
        sizes: [
          ['1 kg', '1 كلغ', 24, 12, 'paquet'],
          ['3 kg', '3 كلغ', 66, 4, 'paquet'],
        ],
      },
      {
        names: [['Lessive en poudre main', 'مسحوق الغسيل اليدوي']],
        sizes: [
          ['500 g', '500 غ', 10.5, 24, 'sachet'],
          ['1 kg', '1 كلغ', 20, 12, 'sachet'],
        ],
      },
      { names: [['Lessive liquide', 'سائل الغسيل']], sizes: [['2 L', '2 لتر', 52, 6, 'bidon']] },
      {
        names: [
          ['Assouplissant lavande', 'ملين الملابس بالخزامى'],
          ['Assouplissant fleurs blanches', 'ملين الملابس بالزهور البيضاء'],
        ],
        sizes: [['1 L', '1 لتر', 18, 12, 'bouteille']],
      },
      {
        names: [
          ['Liquide vaisselle citron', 'سائل غسل الأواني بالليمون'],
          ['Liquide vaisselle pomme', 'سائل غسل الأواني بالتفاح'],
        ],
        sizes: [
          ['750 ml', '750 مل', 12.5, 12, 'flacon'],
          ['1,25 L', '1,25 لتر', 19.5, 12, 'flacon'],
        ],
      },
      {
        names: [['Eau de Javel', 'ماء جافيل']],
        sizes: [
          ['1 L', '1 لتر', 5.5, 12, 'bouteille'],
          ['5 L', '5 لتر', 22, 4, 'bidon'],
        ],
      },
      {
        names: [
          ['Nettoyant sols jasmin', 'منظف الأرضيات بالياسمين'],
          ['Nettoyant sols lavande', 'منظف الأرضيات بالخزامى'],
          ['Nettoyant sols pin', 'منظف الأرضيات بالصنوبر'],
          ['Nettoyant sols citron', 'منظف الأرضيات بالليمون'],
        ],
        sizes: [['1 L', '1 لتر', 15, 12, 'bouteille']],
      },
      { names: [['Nettoyant vitres', 'منظف الزجاج']], sizes: [['500 ml', '500 مل', 16, 12, 'flacon']] },
      {
        names: [['Désinfectant multi-usages', 'مطهر متعدد الاستعمالات']],
        sizes: [['1 L', '1 لتر', 28, 12, 'bouteille']],
      },
      { names: [['Gel WC', 'منظف المراحيض']], sizes: [['750 ml', '750 مل', 17.5, 12, 'flacon']] },
      { names: [['Détartrant', 'مزيل الكلس']], sizes: [['500 ml', '500 مل', 19, 12, 'flacon']] },
      {
        names: [['Pastilles lave-vaisselle', 'أقراص غسالة الأواني']],
        sizes: [['x 30', '× 30', 55, 6, 'boîte']],
      },
      { names: [['Éponges à récurer', 'إسفنج التنظيف']], sizes: [['x 3', '× 3', 7, 48, 'paquet']] },
      {
        names: [['Sacs poubelle', 'أكياس القمامة']],
        sizes: [
          ['30 L x 20', '30 لتر × 20', 9.5, 50, 'rouleau'],
          ['100 L x 10', '100 لتر × 10', 14, 40, 'rouleau'],
        ],
      },
      {
        names: [['Insecticide aérosol', 'مبيد الحشرات بخاخ']],
        sizes: [['400 ml', '400 مل', 28, 12, 'aérosol']],
      },
      { names: [['Papier aluminium', 'ورق الألمنيوم']], sizes: [['10 m', '10 م', 14, 24, 'rouleau']] },
      {
        names: [['Film alimentaire', 'الغشاء البلاستيكي للأطعمة']],
        sizes: [['30 m', '30 م', 12, 24, 'rouleau']],
      },
      { names: [['Essuie-tout', 'مناشف ورقية']], sizes: [['x 2', '× 2', 11.5, 12, 'paquet']] },
      {
        names: [
          ['Serpillière', 'ممسحة الأرضيات'],
          ['Gants de ménage', 'قفازات التنظيف', 0.75],
          ['Balai', 'مكنسة', 1.6],
        ],
        sizes: [[NO_SIZE, NO_SIZE, 12, 1, 'pièce']],
      },
    ],
  },
  {
    fr: 'Confiserie',
    ar: 'الحلويات',
    groups: [
      {
        names: [
          ['Biscuits au chocolat', 'بسكويت بالشوكولاتة'],
          ['Petits-beurre', 'بسكويت بالزبدة', 0.9],
          ['Biscuits fourrés fraise', 'بسكويت محشو بالفراولة'],
          ['Biscuits fourrés vanille', 'بسكويت محشو بالفانيليا'],
          ['Biscuits à la noix de coco', 'بسكويت بجوز الهند', 1.05],
        ],
        sizes: [
          ['70 g', '70 غ', 2, 48, 'paquet'],
          ['300 g', '300 غ', 8.5, 12, 'paquet'],
        ],
      },
      {
        names: [
          ['Gaufrettes vanille', 'ويفر بالفانيليا'],
          ['Gaufrettes chocolat', 'ويفر بالشوكولاتة'],
        ],
        sizes: [['40 g', '40 غ', 1.5, 48, 'paquet']],
      },
      { names: [['Madeleines', 'حلوى المادلين']], sizes: [['x 10', '× 10', 12, 20, 'sachet']] },
      {
        names: [
          ['Chocolat au lait', 'شوكولاتة بالحليب'],
          ['Chocolat noir 70 %', 'شوكولاتة داكنة 70٪', 1.25],
          ['Chocolat aux amandes', 'شوكولاتة باللوز', 1.15],
          ['Chocolat aux noisettes', 'شوكولاتة بالبندق', 1.15],
        ],
        sizes: [['100 g', '100 غ', 12.5, 24, 'tablette']],
      },
      {
        names: [['Barre chocolatée caramel', 'لوح شوكولاتة بالكراميل']],
        sizes: [['45 g', '45 غ', 5, 48, 'pièce']],
      },
      {
        names: [
          ['Bonbons à la menthe', 'حلوى بالنعناع'],
          ['Bonbons aux fruits', 'حلوى بالفواكه'],
          ['Caramels au lait', 'حلوى الكراميل بالحليب', 1.1],
        ],
        sizes: [['1 kg', '1 كلغ', 38, 10, 'sachet']],
      },
      {
        names: [['Chewing-gum menthe', 'علكة بالنعناع']],
        sizes: [['boîte de 100', 'علبة من 100 قطعة', 25, 20, 'boîte']],
      },
      {
        names: [['Pâte à tartiner chocolat-noisette', 'كريمة الشوكولاتة بالبندق']],
        sizes: [
          ['400 g', '400 غ', 34, 12, 'pot'],
          ['750 g', '750 غ', 58, 6, 'pot'],
        ],
      },
      {
        names: [
          ['Chebakia au miel', 'الشباكية بالعسل'],
          ['Cornes de gazelle', 'كعب الغزال', 1.5],
          ['Ghriba aux amandes', 'غريبة باللوز', 1.1],
          ['Fekkas aux amandes', 'الفقاص باللوز'],
          ['Loukoum à la rose', 'حلقوم بالورد', 0.7],
        ],
        sizes: [['500 g', '500 غ', 45, 6, 'boîte']],
      },
      { names: [['Nougat aux amandes', 'نوغا باللوز']], sizes: [['200 g', '200 غ', 22, 12, 'barre']] },
      {
        names: [['Sucettes aux fruits', 'مصاصات بنكهة الفواكه']],
        sizes: [['x 50', '× 50', 30, 12, 'sachet']],
      },
      {
        names: [
          ['Cake au chocolat', 'كعكة بالشوكولاتة'],
          ['Cake aux raisins secs', 'كعكة بالزبيب'],
        ],
        sizes: [['300 g', '300 غ', 11.5, 12, 'pièce']],
      },
      {
        names: [['Croissants fourrés chocolat', 'كرواسون محشو بالشوكولاتة']],
        sizes: [['x 6', '× 6', 13, 12, 'sachet']],
      },
    ],
  },
  {
    fr: 'Conserves',
    ar: 'المعلبات',
    groups: [
      {
        names: [["Thon à l'huile végétale", 'التونة بالزيت النباتي']],
        sizes: [
          ['80 g', '80 غ', 8.5, 48, 'boîte'],
          ['160 g', '160 غ', 15.5, 48, 'boîte'],
        ],
      },
      {
        names: [
          ["Thon à l'huile d'olive", 'التونة بزيت الزيتون'],
          ['Thon au naturel', 'التونة الطبيعية', 0.9],
        ],
        sizes: [['160 g', '160 غ', 19.5, 24, 'boîte']],
      },
      {
        names: [
          ["Sardines à l'huile", 'السردين بالزيت'],
          ['Sardines à la tomate', 'السردين بصلصة الطماطم', 1.05],
          ['Sardines piquantes', 'السردين الحار', 1.05],
        ],
        sizes: [['125 g', '125 غ', 6, 50, 'boîte']],
      },
      { names: [["Maquereau à l'huile", 'الإسقمري بالزيت']], sizes: [['125 g', '125 غ', 11, 50, 'boîte']] },
      {
        names: [['Concentré de tomates', 'مركز الطماطم']],
        sizes: [
          ['400 g', '400 غ', 9.5, 24, 'boîte'],
          ['800 g', '800 غ', 17, 12, 'boîte'],
        ],
      },
      {
        names: [
          ['Tomates pelées', 'طماطم مقشرة'],
          ['Petits pois', 'البازلاء'],
          ['Haricots verts', 'الفاصوليا الخضراء', 1.05],
          ['Pois chiches cuits', 'الحمص المطبوخ', 0.9],
          ['Lentilles cuites', 'العدس المطبوخ', 0.9],
          ['Fèves pelées', 'الفول المقشر'],
          ['Macédoine de légumes', 'خضر مشكلة'],
          ['Champignons émincés', 'فطر مقطع', 1.3],
          ['Maïs doux', 'الذرة الحلوة'],
        ],
        sizes: [['400 g', '400 غ', 9.5, 24, 'boîte']],
      },
      {
        names: [
          ['Olives vertes dénoyautées', 'زيتون أخضر منزوع النوى'],
          ['Olives noires', 'زيتون أسود', 1.1],
          ['Olives violettes', 'زيتون بنفسجي'],
        ],
        sizes: [['350 g', '350 غ', 13, 12, 'bocal']],
      },
      {
        names: [
          ["Confiture d'abricot", 'مربى المشمش'],
          ['Confiture de fraise', 'مربى الفراولة'],
          ['Confiture de figues', 'مربى التين', 1.08],
          ["Confiture d'orange", 'مربى البرتقال'],
          ['Confiture de coings', 'مربى السفرجل', 1.08],
        ],
        sizes: [['430 g', '430 غ', 17, 12, 'pot']],
      },
      { names: [['Harissa', 'الهريسة']], sizes: [['135 g', '135 غ', 6.5, 48, 'boîte']] },
      { names: [['Citrons confits', 'الليمون المخلل']], sizes: [['500 g', '500 غ', 16, 12, 'bocal']] },
      { names: [['Câpres au vinaigre', 'القبار بالخل']], sizes: [['200 g', '200 غ', 11, 24, 'bocal']] },
      { names: [['Cornichons', 'خيار مخلل']], sizes: [['370 g', '370 غ', 13, 12, 'bocal']] },
    ],
  },
  {
    fr: 'Café & thé',
    ar: 'القهوة والشاي',
    groups: [
      {
        names: [['Thé vert de Chine', 'الشاي الأخضر الصيني']],
        sizes: [
          ['200 g', '200 غ', 14, 50, 'boîte'],
          ['500 g', '500 غ', 33, 20, 'boîte'],
          ['1 kg', '1 كلغ', 64, 10, 'boîte'],
        ],
      },
      {
        names: [
          ['Thé vert en sachets', 'الشاي الأخضر في أكياس'],
          ['Thé noir en sachets', 'الشاي الأسود في أكياس'],
          ['Thé vert à la menthe en sachets', 'الشاي الأخضر بالنعناع في أكياس'],
        ],
        sizes: [['x 25', '× 25', 15, 24, 'boîte']],
      },
      {
        names: [
          ['Café moulu', 'القهوة المطحونة'],
          ['Café moulu aux épices', 'القهوة المطحونة بالتوابل', 1.1],
          ['Café moulu décaféiné', 'القهوة المطحونة منزوعة الكافيين', 1.3],
        ],
        sizes: [
          ['250 g', '250 غ', 22, 24, 'paquet'],
          ['500 g', '500 غ', 41, 12, 'paquet'],
        ],
      },
      { names: [['Café en grains', 'حبوب القهوة']], sizes: [['1 kg', '1 كلغ', 120, 6, 'paquet']] },
      {
        names: [['Café soluble', 'القهوة سريعة الذوبان']],
        sizes: [
          ['100 g', '100 غ', 32, 12, 'bocal'],
          ['200 g', '200 غ', 58, 12, 'bocal'],
        ],
      },
      { names: [['Café au lait 3 en 1', 'قهوة بالحليب 3 في 1']], sizes: [['x 20', '× 20', 35, 12, 'boîte']] },
      {
        names: [
          ['Cacao en poudre', 'مسحوق الكاكاو'],
          ['Chocolat en poudre', 'مسحوق الشوكولاتة', 0.85],
        ],
        sizes: [['250 g', '250 غ', 19, 12, 'boîte']],
      },
      {
        names: [
          ['Verveine séchée', 'اللويزة المجففة'],
          ['Menthe séchée', 'النعناع المجفف', 0.9],
          ['Sauge séchée', 'السالمية المجففة'],
        ],
        sizes: [['50 g', '50 غ', 8, 24, 'sachet']],
      },
      {
        names: [
          ['Camomille en sachets', 'البابونج في أكياس'],
          ['Tisane thym-citron', 'منقوع الزعتر والليمون'],
        ],
        sizes: [['x 20', '× 20', 12, 24, 'boîte']],
      },
      {
        names: [['Chicorée soluble', 'الهندباء سريعة الذوبان']],
        sizes: [['250 g', '250 غ', 25, 12, 'bocal']],
      },
    ],
  },
];

/**
 * Called once with the French pair and once with the Arabic pair of a product. The French result
 * doubles as the lookup key for the well-known products: "Huile de table" and "1 L" give "Huile de
 * table 1 L", which is the text stored under oilCarton. Changing the separator here would break
 * those matches.
 */
function joined(name: string, size: string): string {
  // The test for NO_SIZE lets "Serpillière" come out bare, just as WELL_KNOWN spells it for the
  // mop.
  return size === NO_SIZE ? name : `${name} ${size}`;
}

/** Every product of the shelves, shelf by shelf, in display order. */
export function productTemplates(): ProductTemplate[] {
  // Built afresh on each call, so a caller may change its array without touching the shelves or
  // another caller's list.
  const templates: ProductTemplate[] = [];
  // The index counts from 0 and is stored as such in the template. Category ids count from 1, and
  // the 1 is added later, both in buildProducts and in demoCatalogue; the two places have to stay
  // in step.
  SHELVES.forEach((shelf, index) => {
    for (const group of shelf.groups) {
      // A name without a factor takes the group's prices unchanged, hence the default of 1.
      // Without it the multiplication below would give NaN for names such as "Lentilles".
      for (const [fr, ar, factor = 1] of group.names) {
        // Sizes form the inner loop, so the sizes of one name stand next to each other. Soft wheat
        // flour in 1, 5 and 25 kg takes positions 13 to 15 of the list, and wholemeal flour
        // follows with 16 to 18. Swapping the two loops would renumber the products of groups that
        // have several names and several sizes.
        for (const [sizeFr, sizeAr, price, capacity, unit] of group.sizes) {
          // The factor touches the price alone; capacity and unit come straight from the size. The
          // product is not rounded here: wholemeal flour of 1 kg has 7.5 × 1.15 = 8.625 DH, so the
          // template price may have more than two decimals. It is a base price that drawProduct
          // receives, not yet the price of the finished product.
          templates.push({
            shelf: index,
            fr: joined(fr, sizeFr),
            ar: joined(ar, sizeAr),
            price: price * factor,
            capacity,
            unit,
          });
        }
      }
    }
  });
  // The order is part of the result, because buildProducts turns positions into ids. Do not sort
  // or filter the list before that step.
  return templates;
}

/** The shelves' names, French then Arabic. */
export function shelfNames(): { fr: string; ar: string }[] {
  // The entry at position i names the shelf that templates refer to with shelf i. New objects are
  // returned without the groups, so the table itself is not handed out.
  return SHELVES.map(({ fr, ar }) => ({ fr, ar }));
}

/** French names of the products that tests and demos rely on. */
const WELL_KNOWN = {
  /** Carton of 12, 5 % off from 3 cartons. */
  oilCarton: 'Huile de table 1 L',
  /** Carton of 6, one carton free for every 10 cartons. */
  waterCarton: 'Eau minérale naturelle 1,5 L',
  /** Carton of 24, 6 pots free once from 48 pots. */
  yogurt: 'Yaourt nature 110 g',
  /** Carton of 50, 3 sachets of verbena free from 2 cartons. */
  greenTea: 'Thé vert de Chine 200 g',
  /** The free product of the green tea offer. */
  verbena: 'Verveine séchée 50 g',
  /** 2 DH off per carton from 5 cartons. */
  detergent: 'Lessive en poudre main 1 kg',
  /** 0.30 DH off per bar from 36 bars. */
  soap: 'Savon de toilette 90 g',
  /** 5.50 DH a tin from 100 tins. */
  sardines: "Sardines à l'huile 125 g",
  /** 80 DH a carton from 2 cartons. */
  bleach: 'Eau de Javel 5 L',
  /** 10 % off from 2 cartons, for a few weeks around the seeding day. */
  colaCan: 'Boisson gazeuse cola 33 cl',
  /** A special price that starts in 30 days. */
  chocolate: 'Chocolat au lait 100 g',
  /** A special price that ended 10 days ago. */
  gazelleHorns: 'Cornes de gazelle 500 g',
  /** Sold by the unit (no carton), plenty of stock. */
  flourSack: 'Farine de blé tendre 25 kg',
  /** Out of stock. */
  coffeeBeans: 'Café en grains 1 kg',
  /** Sold by the unit, without a picture. */
  mop: 'Serpillière',
} as const;

/**
 * Derived from WELL_KNOWN, so a role added there is at once accepted by DEMO_PRODUCTS and by the
 * promotions, and a misspelt role fails to compile. The new role also needs a product with that
 * exact French name in the shelves, while an entry in OVERRIDES is optional.
 */
export type DemoProductKey = keyof typeof WELL_KNOWN;

/** What the seeded generator gives these products, whatever it draws. */
const OVERRIDES: Partial<Record<DemoProductKey, { stock?: number; hasPicture?: boolean }>> = {
  oilCarton: { stock: 1440, hasPicture: true },
  waterCarton: { stock: 1200, hasPicture: true },
  yogurt: { stock: 960, hasPicture: true },
  greenTea: { stock: 2500, hasPicture: true },
  verbena: { stock: 480, hasPicture: true },
  detergent: { stock: 600, hasPicture: true },
  soap: { stock: 2160, hasPicture: true },
  sardines: { stock: 5000, hasPicture: true },
  bleach: { stock: 320, hasPicture: true },
  colaCan: { stock: 2400, hasPicture: true },
  chocolate: { stock: 480, hasPicture: true },
  gazelleHorns: { stock: 60, hasPicture: true },
  flourSack: { stock: 12000, hasPicture: true },
  coffeeBeans: { stock: 0, hasPicture: true },
  mop: { stock: 75, hasPicture: false },
};

/**
 * Another seed would change the drawn figures across the catalogue. Ids, names, categories and
 * capacities would stay, since they come from the table, and so would the stocks and picture flags
 * fixed in OVERRIDES.
 */
const SEED = 20240611;

/**
 * What a test or demo may expect of a well-known product. The values are a snapshot taken while
 * the catalogue is built; later changes to the product in a store do not show up here.
 */
export interface DemoProduct {
  /**
   * The position in the flattened shelves plus 1. The 1 L table oil comes first and has id 1; the
   * 25 kg flour sack has id 15.
   */
  id: number;
  /**
   * The full bilingual name as imported, French and Arabic with " · " between them, not the short
   * French text from WELL_KNOWN.
   */
  name: string;
  /**
   * The price that drawProduct returned, which need not equal the base price written in the
   * shelves.
   */
  price: number;
  cartonPrice: number;
  /**
   * Units per carton, with 1 for products sold by the unit.
   */
  cartonCapacity: number;
  /**
   * True from a capacity of 2 upwards. The imported product has no such field set here, just the
   * capacity, so this flag is worked out for the readers of DemoProduct.
   */
  hasCarton: boolean;
  /**
   * The stock that is really imported, that is after OVERRIDES has had its say over the drawn
   * figure.
   */
  stock: number;
  /**
   * The shelf's index plus 1, so 1 to 8. Green tea, on the last shelf, has 8.
   */
  categoryId: number;
  /** Its EAN-13. */
  barcode: string;
}

/**
 * Makes the whole product list and, in the same pass, picks out the well-known products. Doing
 * both at once means that a DemoProduct repeats the very values put into the import, with no
 * second draw that could differ. It throws when a well-known product was not met on the way.
 */
function buildProducts(): { products: NewProduct[]; known: Record<DemoProductKey, DemoProduct> } {
  // One generator serves the entire list and is handed to drawProduct for one product after
  // another. What a product draws thus depends on the draws made before it, and the same table
  // with the same seed gives the same catalogue again.
  const random = seededRandom(SEED);
  // WELL_KNOWN turned round, from French name to role, so that each template needs a single
  // lookup. The names must differ from each other: if two roles shared one, the later role would
  // win and the earlier would be reported as missing below.
  const byName = new Map<string, DemoProductKey>(
    Object.entries(WELL_KNOWN).map(([key, name]) => [name, key as DemoProductKey]),
  );
  // Partial while it is being filled; the check after the loop is what allows the cast to the full
  // record at the end.
  const known: Partial<Record<DemoProductKey, DemoProduct>> = {};
  // The callback does more than map: it advances the generator and fills known. It relies on map
  // visiting the templates from first to last.
  const products = productTemplates().map((template, index): NewProduct => {
    // Ids are given here rather than left to the database, so that promotions and DEMO_PRODUCTS
    // can refer to products before anything is stored.
    const id = index + 1;
    // Drawn for each template, also where an override will replace part of the result. Skipping
    // the draw for well-known products would shift the generator and change the figures of the
    // products after them.
    const drawn = drawProduct(template, random);
    // Matched on the French name with its size, before the Arabic part is added. For the great
    // majority of products this finds nothing and key stays undefined.
    const key = byName.get(template.fr);
    const override = key ? OVERRIDES[key] : undefined;
    // The ?? matters, because 0 is a real override: coffeeBeans must end up with a stock of 0, and
    // || would put the drawn stock back.
    const stock = override?.stock ?? drawn.stock;
    // Same reasoning with false: the mop is meant to have no picture, and || would fall back to
    // whatever was drawn.
    const hasPicture = override?.hasPicture ?? drawn.hasPicture;
    // Prices and barcode come from the draw, names, capacity and unit from the template, stock and
    // picture from the override where there is one. A product without a picture gets null as its
    // imageUrl. The sort order equals the id, which keeps products in the order of the shelves.
    const product: NewProduct = {
      id,
      name: `${template.fr} · ${template.ar}`,
      barcode: drawn.barcode,
      price: drawn.price,
      retailPrice: drawn.retailPrice,
      wholesalePrice: drawn.wholesalePrice,
      cartonPrice: drawn.cartonPrice,
      stock,
      categoryId: template.shelf + 1,
      cartonCapacity: template.capacity,
      imageUrl: hasPicture ? productPicturePath(id) : null,
      unitName: template.unit,
      sortOrder: id,
    };
    // Runs for the well-known products alone. If two templates had the same French name, both
    // would take the override and the later one would replace the earlier in known, so names in
    // the shelves should stay distinct.
    if (key) {
      // Copies the final values, with stock taken after the override. For oilCarton that means id
      // 1, category 1, a capacity of 12, hasCarton true and a stock of 1440.
      known[key] = {
        id,
        name: product.name,
        price: drawn.price,
        cartonPrice: drawn.cartonPrice,
        cartonCapacity: template.capacity,
        hasCarton: template.capacity > 1,
        stock,
        categoryId: template.shelf + 1,
        barcode: drawn.barcode,
      };
    }
    return product;
  });
  // Catches a name or size edited in the shelves but not in WELL_KNOWN. Renaming the "1 kg" of the
  // coffee beans, for instance, would leave coffeeBeans in this list.
  const missing = Object.keys(WELL_KNOWN).filter((key) => !(key in known));
  // Failing here, with the roles spelled out, beats an undefined entry that would surface later as
  // an error on reading the id of some promotion's product.
  if (missing.length > 0) throw new Error(`Demo products missing from the shelves: ${missing.join(', ')}`);
  // The cast holds because the check above has thrown if even one role was left out.
  return { products, known: known as Record<DemoProductKey, DemoProduct> };
}

/**
 * Built once when the module is loaded, so an error in buildProducts surfaces on import and not at
 * the first seeding. The constants that buildProducts reads, such as SHELVES, WELL_KNOWN,
 * OVERRIDES and SEED, must be declared above this line, or reading them would throw.
 */
const BUILT = buildProducts();

/** The well-known demo products by role (ids are the same in every seeded database). */
export const DEMO_PRODUCTS: Readonly<Record<DemoProductKey, DemoProduct>> = BUILT.known;

/**
 * Pairs the well-known products with one offer each, except for those that serve as a gift or as
 * plain examples. The terms are repeated in words beside the names in WELL_KNOWN, so change both
 * together. The dates are counted from the day passed in and are fixed once imported.
 */
function promotions(today: string): NewPromotion[] {
  // Looks the id up by role, so the offers follow their products when the shelves are edited and
  // the ids move.
  const id = (key: DemoProductKey) => DEMO_PRODUCTS[key].id;
  // Eight offers have no dates; the last three cover the cases in time, seen from today: cola runs
  // from day -7 to day 21, chocolate from day 30 to 60, gazelle horns from day -40 to -10.
  // freeProductId is set where the gift is another product, as with verbena for green tea, and
  // left out where it is the product bought. A fixed discount counts per qtyUnit: 2 DH per carton
  // of detergent, but 0.3 DH per bar of soap. Yogurt is not repeatable, so 96 pots still bring 6
  // free ones, not 12.
  return [
    {
      productId: id('waterCarton'),
      type: 'free_product',
      name: 'Eau offerte · ماء مجاني',
      minQty: 10,
      qtyUnit: 'carton',
      freeQty: 1,
      freeUnit: 'carton',
      isRepeatable: true,
    },
    {
      productId: id('yogurt'),
      type: 'free_product',
      name: 'Yaourts offerts · ياغورت مجاني',
      minQty: 48,
      qtyUnit: 'unit',
      freeQty: 6,
      freeUnit: 'unit',
      isRepeatable: false,
    },
    {
      productId: id('greenTea'),
      type: 'free_product',
      name: 'Verveine offerte · لويزة مجانية',
      minQty: 2,
      qtyUnit: 'carton',
      freeProductId: id('verbena'),
      freeQty: 3,
      freeUnit: 'unit',
      isRepeatable: true,
    },
    {
      productId: id('oilCarton'),
      type: 'product_discount',
      name: 'Remise huile · تخفيض الزيت',
      minQty: 3,
      qtyUnit: 'carton',
      discountType: 'percent',
      discountValue: 5,
    },
    {
      productId: id('detergent'),
      type: 'product_discount',
      name: 'Remise lessive · تخفيض مسحوق الغسيل',
      minQty: 5,
      qtyUnit: 'carton',
      discountType: 'fixed',
      discountValue: 2,
    },
    {
      productId: id('soap'),
      type: 'product_discount',
      name: 'Remise savon · تخفيض الصابون',
      minQty: 36,
      qtyUnit: 'unit',
      discountType: 'fixed',
      discountValue: 0.3,
    },
    {
      productId: id('sardines'),
      type: 'price_change',
      name: 'Prix de gros sardines · سعر الجملة للسردين',
      minQty: 100,
      qtyUnit: 'unit',
      newPrice: 5.5,
      priceUnit: 'unit',
    },
    {
      productId: id('bleach'),
      type: 'price_change',
      name: 'Prix carton Javel · سعر كرتونة جافيل',
      minQty: 2,
      qtyUnit: 'carton',
      newPrice: 80,
      priceUnit: 'carton',
    },
    {
      productId: id('colaCan'),
      type: 'product_discount',
      name: 'Promo été · عرض الصيف',
      minQty: 2,
      qtyUnit: 'carton',
      discountType: 'percent',
      discountValue: 10,
      startsAt: addDays(today, -7),
      endsAt: addDays(today, 21),
    },
    {
      productId: id('chocolate'),
      type: 'price_change',
      name: 'Prix spécial chocolat · سعر خاص للشوكولاتة',
      minQty: 24,
      qtyUnit: 'unit',
      newPrice: 11,
      priceUnit: 'unit',
      startsAt: addDays(today, 30),
      endsAt: addDays(today, 60),
    },
    {
      productId: id('gazelleHorns'),
      type: 'product_discount',
      name: 'Promo fêtes · عرض الأعياد',
      minQty: 1,
      qtyUnit: 'carton',
      discountType: 'percent',
      discountValue: 15,
      startsAt: addDays(today, -40),
      endsAt: addDays(today, -10),
    },
  ];
}

/**
 * Listed by rising amount, with the percentage rising along. Each name states amount and
 * percentage in both languages as plain text, so a change to the numbers has to be made in the
 * name as well. At exactly 6000 DH the middle tier's 3.5 % comes to 210 DH.
 */
const REVENUE_TIERS: readonly NewRevenueTier[] = [
  { name: 'Remise 2 % dès 3 000 DH · خصم 2٪ ابتداءً من 3000 درهم', minAmount: 3000, discountPercent: 2 },
  { name: 'Remise 3,5 % dès 6 000 DH · خصم 3.5٪ ابتداءً من 6000 درهم', minAmount: 6000, discountPercent: 3.5 },
  { name: 'Remise 5 % dès 12 000 DH · خصم 5٪ ابتداءً من 12000 درهم', minAmount: 12000, discountPercent: 5 },
];

/** The demo catalogue; promotion dates are counted from `today` (YYYY-MM-DD). */
export function demoCatalogue(today: string): CatalogueImport {
  // Puts the four parts together so that their references fit: category ids use the same index
  // plus 1 as the products' categoryId, and promotions take product ids from the same build.
  // Products are copied one by one, so a caller that alters one leaves BUILT as it was. The tier
  // list is a new array, but its entries are the shared constants and should be treated as
  // read-only.
  return {
    categories: SHELVES.map((shelf, index) => ({
      id: index + 1,
      name: `${shelf.fr} · ${shelf.ar}`,
      sortOrder: index + 1,
    })),
    products: BUILT.products.map((product) => ({ ...product })),
    promotions: promotions(today),
    revenueTiers: [...REVENUE_TIERS],
  };
}

/** The demo catalogue, in one transaction, when the database has no catalogue yet. */
export function seedDemoCatalogue(store: PortalStore, today = localDate()): boolean {
  // Makes seeding repeatable: a second call leaves the store as it is and returns false. It also
  // means that edits to the shelves do not reach a database seeded earlier, whose ids may then
  // differ from those in DEMO_PRODUCTS, and that its promotion windows do not move with the
  // calendar.
  if (!store.catalogue.isEmpty) return false;
  // The day is the caller's, or the local date at the time of the call, so tests can pass a fixed
  // day and know which offers are running.
  store.catalogue.import(demoCatalogue(today));
  // Reached after the import has returned; if the import throws, the error goes to the caller
  // instead.
  return true;
}
