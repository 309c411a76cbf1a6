/** Kept free of test-runner imports: the e2e helpers use it as well. */

/** A posting form that passes every check (with `addPlaces`, or the seeded places). */
export function postingForm(workType: number, fields: Record<string, string> = {}) {
  return {
    title: '厂房砌墙',
    province: '',
    city: '',
    area: '510302',
    area_name: '自流井区',
    address: '汇东路 1 号',
    user_name: '王先生',
    mobile: '13800001234',
    use_recruit: '砌墙师傅',
    work_type: String(workType),
    work_type_name: '砌墙',
    salary: '350',
    salary_type: '0',
    settle_way: '0',
    use_pepole: '3',
    use_time: '5',
    use_time_type: '0',
    desc: '包午饭',
    file_url: '',
    ...fields,
  }
}
