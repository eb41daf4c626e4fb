// Format checks of what users type: mobile and landline numbers, e-mail addresses, the 15- and
// 18-digit identity card (province and check digit), passports, Hong Kong / Macao and Taiwan
// passes. Every check is false for the empty text.

const PHONE = '^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\\d{8}$';
const EMAIL = '[A-Z0-9a-z._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,4}';
/** A mobile number at the end of a text, accepted by the landline check too. */
const MOBILE_TAIL = '(13[0-9]|15[0|3|6|7|8|9]|18[8|9])\\d{8}$';
/** Area code directly followed by the number, or joined by "-". */
const TELEPHONE = [
  `(0[0-9]{2,3})?([2-9][0-9]{6,7})+(-[0-9]{1,4})?$|${MOBILE_TAIL}`,
  `(0[0-9]{2,3}-)?([2-9][0-9]{6,7})+(-[0-9]{1,4})?$|${MOBILE_TAIL}`,
];
const ID_CARD_15 = '^[1-9]\\d{7}((0\\d)|(1[0-2]))(([0|1|2]\\d)|3[0-1])\\d{3}$';
const ID_CARD_18 = '^[1-9]\\d{5}[1-9]\\d{3}((0\\d)|(1[0-2]))(([0|1|2]\\d)|3[0-1])\\d{3}([0-9Xx])$';
const PASSPORT = '(^[EeKkGgDdSsPpHh]\\d{8}$)|(^(([Ee][a-fA-F])|([DdSsPp][Ee])|([Kk][Jj])|([Mm][Aa])|(1[45]))\\d{7}$)';
/** Hong Kong / Macao pass: a capital letter, 6 to 10 digits, and maybe one more letter, digit or "_". */
const GANG_AO = '^[A-Z]\\d{6,10}\\w?$';
/** Taiwan pass: begins with 8 digits or 10 letters and digits, or is 18 digits. */
const TAIWAN = '^\\d{8}|^[a-zA-Z0-9]{10}|^\\d{18}$';

/** Weights of the first 17 digits and the check characters by remainder (ISO 7064 MOD 11-2). */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

const idCardProvinces: readonly string[] = Object.freeze([
  '11=北京', '12=天津', '13=河北', '14=山西', '15=内蒙古',
  '21=辽宁', '22=吉林', '23=黑龙江',
  '31=上海', '32=江苏', '33=浙江', '34=安徽', '35=福建', '36=江西', '37=山东',
  '41=河南', '42=湖北', '43=湖南', '44=广东', '45=广西', '46=海南',
  '50=重庆', '51=四川', '52=贵州', '53=云南', '54=西藏',
  '61=陕西', '62=甘肃', '63=青海', '64=宁夏', '65=新疆',
  '71=台湾老', '81=香港', '82=澳门', '83=台湾新', '91=国外',
]);

/** Province code to name, filled from the province list on first use. */
const cityMap = new Map<string, string>();

function fillCityMap(): void {
  if (cityMap.size > 0) return;
  for (const entry of idCardProvinces) {
    const [code, name] = entry.trim().split('=');
    cityMap.set(code, name);
  }
}

const patterns = new Map<string, RegExp>();

function matches(pattern: string, text: string | null | undefined): boolean {
  if (!text) return false;
  let regex = patterns.get(pattern);
  if (regex === undefined) {
    regex = new RegExp(pattern);
    patterns.set(pattern, regex);
  }
  return regex.test(text);
}

function isIDCard15(text: string | null | undefined): boolean {
  return matches(ID_CARD_15, text);
}

function isIDCard18(text: string | null | undefined): boolean {
  return matches(ID_CARD_18, text);
}

/** The 18-digit form with a known province and the right check character (upper-case "X"). */
function isIDCard18Exact(text: string | null | undefined): boolean {
  if (!text || !isIDCard18(text)) return false;
  fillCityMap();
  if (!cityMap.has(text.slice(0, 2))) return false;
  let sum = 0;
  for (let i = 0; i < ID_WEIGHTS.length; i++) sum += (text.charCodeAt(i) - 48) * ID_WEIGHTS[i];
  return text[17] === ID_CHECK_CHARS[sum % 11];
}

export const LKVCheckString = Object.freeze({
  idCardProvinces,
  cityMap: cityMap as ReadonlyMap<string, string>,

  /** Whether the pattern finds a match anywhere in the text; false for the empty text. */
  matches,

  /** Eleven digits beginning with "13" to "19". */
  isPhoneNum(text: string | null | undefined): boolean {
    return matches(PHONE, text);
  },

  isEmail(text: string | null | undefined): boolean {
    return matches(EMAIL, text);
  },

  /**
   * A landline number, with or without area code, maybe with an extension; the patterns are not
   * anchored at the start, so the number may end a longer text. A mobile number passes too.
   */
  isTelephoneNum(text: string | null | undefined): boolean {
    return matches(TELEPHONE[0], text) || matches(TELEPHONE[1], text);
  },

  /** The 15-digit form, or the 18-digit form with province and check character. */
  isIDCard(text: string | null | undefined): boolean {
    if (!text) return false;
    if (text.length === 15) return isIDCard15(text);
    if (text.length === 18) return isIDCard18Exact(text);
    return false;
  },

  isIDCard15,
  isIDCard18,
  isIDCard18Exact,

  isPassport(text: string | null | undefined): boolean {
    return matches(PASSPORT, text);
  },

  isGangAoIdCard(text: string | null | undefined): boolean {
    return matches(GANG_AO, text);
  },

  isTaiWanIdCard(text: string | null | undefined): boolean {
    return matches(TAIWAN, text);
  },
});
