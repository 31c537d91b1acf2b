-- How often each currency was chosen in the app over the seven days before today, from the
-- Google Analytics export to BigQuery. Runs with the export's dataset (analytics_<property id>)
-- as the default dataset, so the text names no project. One row per code: code, count.
SELECT
  code,
  COUNT(*) AS count
FROM (
  SELECT
    (SELECT value.string_value FROM UNNEST(event_params) WHERE key = 'currency_code') AS code
  FROM `events_*`
  WHERE
    event_name = 'select_currency'
    AND _TABLE_SUFFIX BETWEEN FORMAT_DATE('%Y%m%d', DATE_SUB(CURRENT_DATE('Asia/Tokyo'), INTERVAL 7 DAY))
    AND FORMAT_DATE('%Y%m%d', DATE_SUB(CURRENT_DATE('Asia/Tokyo'), INTERVAL 1 DAY))
)
WHERE REGEXP_CONTAINS(code, r'^[A-Z]{3}$')
GROUP BY code
ORDER BY count DESC
